/**
 * The words of the sample comics. Spanish is the source; the Aymara and Quechua lines are
 * drafts to be reviewed by native speakers before the pack goes to the public.
 */

export type LanguageCode = 'es' | 'ay' | 'qu';
export type ImageFormat = 'svg' | 'png';

export const LANGUAGES: readonly { name: string; code: LanguageCode }[] = [
  { name: 'Español', code: 'es' },
  { name: 'Aymara', code: 'ay' },
  { name: 'Quechua', code: 'qu' },
];

export interface CategoryStory {
  id: number;
  name: string;
  icon: { file: string; format: ImageFormat };
}

export const CATEGORIES: CategoryStory[] = [
  { id: 1, name: 'Higiene', icon: { file: 'higiene', format: 'svg' } },
  { id: 2, name: 'Agua y alimentos', icon: { file: 'agua', format: 'png' } },
  { id: 3, name: 'Prevención', icon: { file: 'prevencion', format: 'svg' } },
  { id: 4, name: 'Cuidados y vacunas', icon: { file: 'cuidados', format: 'png' } },
];

export interface PanelStory {
  kind: 'panel';
  scene: string;
  text: Record<LanguageCode, string>;
  /** Languages in which this panel has no narration. */
  silent?: LanguageCode[];
}

export interface QuestionStory {
  kind: 'question';
  type: 'questions_yesno' | 'questions_multiple' | 'questions_open';
  question: string;
  options?: { option_a: string; option_b: string; option_c: string };
  /** The answers the health team expects, as the app sends them back. */
  expected?: string[];
}

export interface ComicStory {
  id: number;
  category: number;
  slug: string;
  name: string;
  description: string;
  author?: string;
  cover: { scene: string; format: ImageFormat; colour: string };
  /** Image format of panel `index` (from 1) in `language`. */
  panelFormat: (index: number, language: LanguageCode) => ImageFormat;
  vignettes: (PanelStory | QuestionStory)[];
}

const AUTHOR = 'Tamurel, según recomendaciones de la OPS/OMS';
const YES_NO = { option_a: 'Sí', option_b: 'No', option_c: 'No sé' };

export const COMICS: ComicStory[] = [
  {
    id: 1,
    category: 1,
    slug: 'manos-limpias',
    name: 'Manos limpias',
    description: 'Lupe aprende con doña Rosa cómo y cuándo lavarse las manos.',
    author: AUTHOR,
    cover: { scene: 'handsTap', format: 'svg', colour: '#2a9d8f' },
    panelFormat: () => 'svg',
    vignettes: [
      {
        kind: 'panel',
        scene: 'handsGreeting',
        text: {
          es: '¡Hola, Lupe! Unas manos limpias nos protegen de muchas enfermedades.',
          ay: '¡Kamisaki, Lupe! Q’uma amparanakax walja usunakat jark’aqiwa.',
          qu: '¡Imaynalla, Lupe! Llimphu makikuna achkha unquykunamanta amachawanchik.',
        },
      },
      {
        kind: 'panel',
        scene: 'handsTap',
        text: {
          es: 'Moja tus manos con agua limpia y frótalas con jabón.',
          ay: 'Amparanakam q’uma umampi ch’arantam, jabonampi qhaqhusim.',
          qu: 'Makikunaykita ch’uya yakuwan mayllay, jabunwan qhaquy.',
        },
      },
      {
        kind: 'question',
        type: 'questions_yesno',
        question: '¿Basta con lavarse las manos solo con agua, sin jabón?',
        options: YES_NO,
        expected: ['option_b'],
      },
      {
        kind: 'panel',
        scene: 'handsScrub',
        text: {
          es: 'Frota las palmas, el dorso, entre los dedos y bajo las uñas mientras cuentas hasta veinte.',
          ay: 'Amparam manqhapa, qhipapa, luk’ananakam taypi, sillunak manqhapa qhaqhusim, pä tunkkam jakhusa.',
          qu: 'Makiykiq ukhunta, qhipanta, ruk’anakuq chawpinta, sillukunaq urantapas qhaquy, iskay chunkakama yupaspa.',
        },
        silent: ['ay'],
      },
      {
        kind: 'panel',
        scene: 'handsDry',
        text: {
          es: 'Enjuágate con agua que corra y sécate con un trapo limpio.',
          ay: 'Sarir umampi jariqasim, q’uma isimpi wañt’ayasim.',
          qu: 'Puriq yakuwan mayllakuy, llimphu p’achawan ch’akichikuy.',
        },
      },
      {
        kind: 'panel',
        scene: 'handsWhen',
        text: {
          es: 'Lávate las manos antes de comer, antes de cocinar y después de ir al baño.',
          ay: 'Amparanakam jariqasim manq’añat nayraqata, phayañat nayraqata, bañot mistusasa.',
          qu: 'Makiykita mayllakuy mikhunaykiq ñawpaqninpi, wayk’unaykiq ñawpaqninpi, bañomanta lluqsispapas.',
        },
      },
      {
        kind: 'question',
        type: 'questions_multiple',
        question: '¿Cuándo hay que lavarse las manos?',
        options: { option_a: 'Antes de comer', option_b: 'Después de ir al baño', option_c: 'En los dos casos' },
        expected: ['option_c'],
      },
    ],
  },
  {
    id: 2,
    category: 2,
    slug: 'agua-segura',
    name: 'Agua segura',
    description: 'Don Teo y doña Rosa preparan agua segura para toda la familia.',
    author: AUTHOR,
    cover: { scene: 'waterBoil', format: 'png', colour: '#1c7ed6' },
    panelFormat: () => 'png',
    vignettes: [
      { kind: 'question', type: 'questions_open', question: '¿De dónde viene el agua que toma tu familia?' },
      {
        kind: 'panel',
        scene: 'waterRiver',
        text: {
          es: 'El agua del río o del pozo puede tener microbios que no se ven.',
          ay: 'Jawira umanxa, pozo umansa, jan uñjkañ microbionakaw utjaspa.',
          qu: 'Mayu yakupi, pozo yakupipas mana rikhukuq microbiokuna kanman.',
        },
      },
      {
        kind: 'panel',
        scene: 'waterBoil',
        text: {
          es: 'Hierve el agua. Cuando salgan burbujas, déjala hervir un minuto más y enfríala tapada.',
          ay: 'Uma wallaqtayam. Wallaqkipanxa, mä minuto juk’amp wallaqpan, imt’ata thayarayam.',
          qu: 'Yakuta t’impuchiy. T’impuptinqa, huk minuto astawan t’impuchun, qhatasqata chiriyachiy.',
        },
      },
      {
        kind: 'panel',
        scene: 'waterStore',
        text: {
          es: 'Guarda el agua en un recipiente limpio y tapado. Sácala con un jarro limpio.',
          ay: 'Uma q’uma imt’ata phukhun imam. Q’uma jarrompi apsum.',
          qu: 'Yakuta llimphu qhatasqa mankapi waqaychay. Llimphu jarrowan hurquy.',
        },
      },
      {
        kind: 'question',
        type: 'questions_yesno',
        question: '¿Se puede tomar el agua del río sin hervirla?',
        options: YES_NO,
      },
      {
        kind: 'panel',
        scene: 'waterFood',
        text: {
          es: 'Usa esa agua para lavar frutas y verduras y para preparar la comida de los niños.',
          ay: 'Uka umampi achunaka, verduranaka jariñani, wawanakan manq’ap phayañani.',
          qu: 'Chay yakuwan rurukunata, verdurakunata mayllay, wawakunaq mikhunanta wayk’uy.',
        },
      },
    ],
  },
  {
    id: 3,
    category: 3,
    slug: 'alto-al-dengue',
    name: 'Alto al dengue',
    description: 'Sin agua quieta no hay mosquitos: así se previene el dengue en casa.',
    author: AUTHOR,
    cover: { scene: 'dengueMosquito', format: 'svg', colour: '#d62828' },
    panelFormat: (index) => (index % 2 === 1 ? 'svg' : 'png'),
    vignettes: [
      {
        kind: 'panel',
        scene: 'dengueMosquito',
        text: {
          es: 'El dengue se contagia por la picadura de un mosquito que pone sus huevos en agua quieta.',
          ay: 'Dengue usux mä ch’uspit jutaraki. Uka ch’uspix jan sarir umanw k’awnanakap uchi.',
          qu: 'Dengue unquyqa huk chuspiq kachusqanwan hamun. Chay chuspiqa mana puriq yakupi runtukunata churan.',
        },
      },
      {
        kind: 'question',
        type: 'questions_multiple',
        question: '¿Dónde pone sus huevos el mosquito del dengue?',
        options: { option_a: 'En agua quieta', option_b: 'En tierra seca', option_c: 'En las hojas de los árboles' },
      },
      {
        kind: 'panel',
        scene: 'dengueContainers',
        text: {
          es: 'Cada semana vacía, lava y tapa turriles, floreros, llantas y botellas con agua.',
          ay: 'Taqi semana turrilanaka, floreronaka, llantanaka, botellanaka ch’usaqtayam, jariñam, imt’am.',
          qu: 'Sapa semana turrilkunata, florerokunata, llantakunata, botellakunatapas ch’usaqyachiy, mayllay, qhatay.',
        },
      },
      {
        kind: 'panel',
        scene: 'dengueNet',
        text: {
          es: 'Usa mosquitero, ropa de manga larga y repelente, sobre todo durante el día.',
          ay: 'Mosquiterompi ikim, jach’a amparani isi, repelente uchasim, juk’ampis urunxa.',
          qu: 'Mosquiterowan puñuy, suni makiyuq p’achata, repelentetapas churakuy, astawanqa p’unchawpi.',
        },
      },
      {
        kind: 'panel',
        scene: 'dengueFever',
        text: {
          es: 'Si tienes fiebre alta y dolor de cabeza, de ojos o del cuerpo, ve al centro de salud.',
          ay: 'Jach’a junt’u usumpi, p’iqi, nayra, janchi usumpi ukaxa, qullañ utar saram.',
          qu: 'Sinchi ruphapuywan, umayki, ñawiyki, ukhuyki nanaptinqa, hampina wasiman riy.',
        },
      },
      { kind: 'question', type: 'questions_open', question: '¿Qué recipientes con agua hay cerca de tu casa?' },
      {
        kind: 'panel',
        scene: 'dengueCare',
        text: {
          es: 'No te automediques ni tomes aspirina. Bebe mucho líquido y sigue las indicaciones del personal de salud.',
          ay: 'Jan juma pachpa qullasimti, jan aspirina umamti. Walja uma umam, qullirinakan siwipar luram.',
          qu: 'Ama kikillaykimanta hampikuychu, ama aspirinata ukyaychu. Achkha yakuta ukyay, hampiqkunaq nisqanta ruray.',
        },
      },
    ],
  },
  {
    id: 4,
    category: 4,
    slug: 'vacunas-al-dia',
    name: 'Vacunas al día',
    description: 'Por qué y cuándo vacunar a los niños, y también a los adultos.',
    author: AUTHOR,
    cover: { scene: 'vaccineNurse', format: 'png', colour: '#7b2cbf' },
    panelFormat: () => 'png',
    vignettes: [
      {
        kind: 'panel',
        scene: 'vaccineProtect',
        text: {
          es: 'Las vacunas protegen a tus hijos de enfermedades graves como el sarampión y la polio.',
          ay: 'Vacunanakax wawanakamarux sarampiont, poliot jach’a usunakat jark’aqi.',
          qu: 'Vacunakunaqa wawaykikunata sarampionmanta, poliomanta ima sinchi unquykunamanta amachan.',
        },
      },
      {
        kind: 'panel',
        scene: 'vaccineNurse',
        text: {
          es: 'En el centro de salud, las vacunas del esquema nacional son gratuitas.',
          ay: 'Qullañ utanxa vacunanakax inakiw churasi.',
          qu: 'Hampina wasipiqa vacunakunamanta mana qullqita mañakunchu.',
        },
      },
      {
        kind: 'panel',
        scene: 'vaccineCard',
        text: {
          es: 'Lleva siempre el carnet de vacunas y pregunta cuándo toca la siguiente dosis.',
          ay: 'Vacunan carnetap sapa kuti apasim, qhipa vacuna kuna urus utjani uk jiskt’am.',
          qu: 'Vacunaq carnetninta sapa kuti apakuy, qhipan vacuna ima p’unchaw kanqa chayta tapuy.',
        },
      },
      {
        kind: 'panel',
        scene: 'vaccineAdults',
        text: {
          es: 'Los adultos también se vacunan: pregunta por la vacuna contra la influenza.',
          ay: 'Jach’a jaqinakas vacunasipxiwa: influenza contra vacunat jiskt’asim.',
          qu: 'Kuraqkunapas vacunakunku: influenza contra vacunamanta tapukuy.',
        },
        silent: ['qu'],
      },
    ],
  },
  {
    id: 5,
    category: 4,
    slug: 'cuando-ir-al-centro',
    name: '¿Cuándo ir al centro de salud?',
    description: 'Señales de alarma en los niños que no pueden esperar.',
    cover: { scene: 'careArrive', format: 'svg', colour: '#35c4ca' },
    panelFormat: (_index, language) => (language === 'es' ? 'svg' : 'png'),
    vignettes: [
      {
        kind: 'panel',
        scene: 'careCough',
        text: {
          es: 'Al toser o estornudar, cúbrete con el codo. Abre las ventanas para que entre aire fresco.',
          ay: 'Uhusa, jachhisa, kukuchumampi lakam imt’asim. Ventananaka jist’aram, thaya mantañapataki.',
          qu: 'Ujuspa, hachhispa kukuchuykiwan simiykita qhatakuy. Ventanakunata kichay, wayra yaykunanpaq.',
        },
      },
      {
        kind: 'question',
        type: 'questions_yesno',
        question: '¿Conviene cubrirse con la mano al toser?',
        options: YES_NO,
      },
      {
        kind: 'panel',
        scene: 'careSigns',
        text: {
          es: 'Ve pronto al centro de salud si el niño respira rápido o con dificultad, o no puede beber ni tomar el pecho.',
          ay: 'Wawax jank’ak samaski, jan walik samaski, jan umañ ñuñuñsa atkchi ukaxa, jank’akiw qullañ utar saraña.',
          qu: 'Wawa usqhayta utaq sasata samaptin, mana ukyayta ñuñuytapas atiptinqa, usqhaylla hampina wasiman riy.',
        },
      },
      {
        kind: 'panel',
        scene: 'careDiarrhoea',
        text: {
          es: 'Si tiene diarrea, dale suero oral y más líquidos. Si hay sangre en las heces o está muy decaído, acude enseguida.',
          ay: 'Diarreani ukaxa, suero oral, juk’amp uma churam. Wilax uñstaspa, jan ukax wali qarjata ukaxa, jank’akiw saraña.',
          qu: 'Q’icha unquyniyuq kaptinqa, suero oralta, astawan yakutapas quy. Yawar rikhurimuptin utaq sinchi pisipasqa kaptinqa, usqhaylla riy.',
        },
      },
      {
        kind: 'panel',
        scene: 'careArrive',
        text: {
          es: 'No esperes a que empeore: llegar a tiempo al centro de salud salva vidas.',
          ay: 'Jan juk’amp usuñap suyamti: pachapar qullañ utar purinixa jakañ qhispiyi.',
          qu: 'Ama suyaychu astawan unqunankama: pachallanpi hampina wasiman chayayqa kawsayta qhispichin.',
        },
      },
      {
        kind: 'question',
        type: 'questions_multiple',
        question: '¿Cuál es una señal de alarma en un bebé?',
        options: {
          option_a: 'Respira rápido o con dificultad',
          option_b: 'Duerme después de comer',
          option_c: 'Llora un rato y se calma',
        },
      },
    ],
  },
];
