/*
 * Pins down the exact record `readPack` gives for each kind of fault: code, file, field path and
 * Spanish message. Each entry of `faults` describes a change to a fresh copy of the fixture pack;
 * `problemsOf` makes the change, reads the pack and returns the raw problems for comparison.
 * `madeDirectly` covers a problem that is built by calling `packProblem` instead. A closing check
 * compares the codes of both tables with `PROBLEM_MESSAGES`, so the tables and the messages have
 * to grow together. The last test covers the wording of places, apart from the rest.
 */
import fs from 'node:fs';
import path from 'node:path';
import { placeOf } from '../src/pack/fieldNames';
import { packProblem, PackError, PROBLEM_MESSAGES, type PackProblem } from '../src/pack/problems';
import { readPack } from '../src/pack/readPack';
import { copyFixturePack, readManifest, removeTempDirs, writeManifest } from '../../test-support/service/fixtures';

afterAll(() => {
  removeTempDirs();
});

type Manifest = ReturnType<typeof readManifest>;
/**
 * A fault may edit the parsed manifest, touch files in the copied folder, or do both. `manifest`
 * has to change the object it is given, because its return value is ignored.
 */
type Fault = { manifest?: (m: Manifest) => void; files?: (dir: string) => void };

/**
 * Unlike a file with a prolog, this one begins straight with the tag. It is used where the name of
 * the file is wrong and its content must be beyond question.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>';
/**
 * The real cover from the fixture pack, read once when the tests load. Bytes added after it leave
 * the beginning unchanged, so the enlarged file is still recognised as a PNG and only its size is
 * wrong.
 */
const PNG = fs.readFileSync(path.join(__dirname, 'fixtures', 'pack', 'media', 'covers', 'lavado.png'));

/**
 * Returns the problem objects themselves, not formatted text, so that code, file and path can be
 * compared one by one. A pack without faults gives an empty list.
 */
function problemsOf(fault: Fault): PackProblem[] {
  const dir = copyFixturePack();
  // The manifest is rewritten only when a fault edits it. The faults that only touch files leave
  // the copied pack.json as it was.
  if (fault.manifest) {
    const manifest = readManifest(dir);
    fault.manifest(manifest);
    writeManifest(dir, manifest);
  }
  // Runs after the manifest has been written. A fault that deletes pack.json or replaces it with
  // broken text would be undone if `writeManifest` came later.
  fault.files?.(dir);
  try {
    readPack(dir);
  } catch (error) {
    // Only the pack's own error is turned into a result. Anything else is thrown on and fails the
    // test with its real cause, where a missing problem would only puzzle.
    if (error instanceof PackError) return error.problems;
    throw error;
  }
  return [];
}

/**
 * Names use '/', as they do in the manifest; splitting them lets `path.join` put in the separator
 * of the platform.
 */
const media = (dir: string, name: string) => path.join(dir, 'media', ...name.split('/'));

/** Each fault made in a copy of the fixture pack, and the one problem it must bring, word for word. */
const faults: [string, Fault, PackProblem][] = [
  [
    'pack.json that is a list',
    { files: (dir) => fs.writeFileSync(path.join(dir, 'pack.json'), '[]') },
    {
      code: 'pack-not-object',
      file: 'pack.json',
      path: '$',
      message:
        'pack.json debe ser un objeto JSON, entre llaves { }, con las listas languages, categories, comics y places.',
    },
  ],
  [
    'no pack.json',
    { files: (dir) => fs.rmSync(path.join(dir, 'pack.json')) },
    { code: 'pack-unreadable', file: 'pack.json', path: '$', message: 'No se puede leer pack.json (no existe).' },
  ],
  [
    'pack.json cut short',
    { files: (dir) => fs.writeFileSync(path.join(dir, 'pack.json'), '{"languages": [') },
    {
      code: 'pack-not-json',
      file: 'pack.json',
      path: '$',
      message: expect.stringMatching(
        /^pack\.json no es JSON válido en UTF-8; revise comas, comillas y llaves \(.+\)\.$/,
      ),
    },
  ],
  [
    'pack.json of 17 MB',
    { files: (dir) => fs.writeFileSync(path.join(dir, 'pack.json'), ' '.repeat(17 * 1024 * 1024)) },
    {
      code: 'pack-too-large',
      file: 'pack.json',
      path: '$',
      message: 'pack.json pesa 17,0 MB; un paquete puede tener como máximo 16,0 MB.',
    },
  ],
  [
    'a place nested 40 levels deep',
    {
      // Wraps a text in 40 objects, one inside the other: the first round gives { a: 'fondo' },
      // the second { a: { a: 'fondo' } }, and so on. That is well past the limit of 32 however the
      // levels above `obs` are counted. The expected path is a pattern for the same reason: it
      // asks for one or more `.a` after `places[0].obs` and leaves open at which of them the
      // checker stops.
      manifest: (m) => {
        let deep: unknown = 'fondo';
        for (let i = 0; i < 40; i++) deep = { a: deep };
        m.places[0].obs = deep;
      },
    },
    {
      code: 'too-deep',
      file: 'pack.json',
      path: expect.stringMatching(/^places\[0\]\.obs(\.a)+$/),
      message: 'El campo «a» tiene listas u objetos metidos unos dentro de otros en más de 32 niveles.',
    },
  ],
  [
    'a comic whose vignettes pass 4 MB',
    {
      // Nine questions of 500,000 characters make 4,500,000 bytes, and divided by 1024 * 1024 that
      // is about 4.29, shown as 4,3 MB. Eight would come to about 3.8 MB and stay under the limit
      // of 4. The whole pack.json remains far below its own limit of 16 MB, so the size of the
      // file is not what gets reported.
      manifest: (m) => {
        const question = { type: 'questions_open', question: 'x'.repeat(500_000) };
        // The same object is pushed nine times, which is fine because JSON has no references: each
        // entry is written out in full and counts towards the size.
        m.comics[0].vignettes.push(...Array.from({ length: 9 }, () => question));
      },
    },
    {
      code: 'reply-too-large',
      file: 'pack.json',
      path: 'comics[0].vignettes',
      message:
        'Las viñetas de la historieta 12 ocupan unos 4,3 MB, más de los 4,0 MB que un teléfono recibe de una vez; repártalas o acórtelas.',
    },
  ],
  [
    'no list of places',
    { manifest: (m) => delete m.places },
    { code: 'missing', file: 'pack.json', path: 'places', message: 'Falta la lista de centros de salud.' },
  ],
  [
    'languages that are an object',
    { manifest: (m) => (m.languages = { es: 'Español' }) },
    {
      code: 'not-list',
      file: 'pack.json',
      path: 'languages',
      message: 'La lista de idiomas debe ser una lista, entre corchetes [ ]; tiene un objeto.',
    },
  ],
  [
    'a vignette that is a text',
    { manifest: (m) => (m.comics[2].vignettes[0] = 'viñeta') },
    {
      code: 'not-object',
      file: 'pack.json',
      path: 'comics[2].vignettes[0]',
      message: 'La viñeta debe ser un objeto, entre llaves { }; tiene el texto "viñeta".',
    },
  ],
  [
    'a title that is a number',
    { manifest: (m) => (m.comics[0].name = 5) },
    {
      code: 'not-text',
      file: 'pack.json',
      path: 'comics[0].name',
      message: 'El título de la historieta debe ser un texto entre comillas; tiene el número 5.',
    },
  ],
  [
    'a comic id in quotes',
    { manifest: (m) => (m.comics[0].id = '12') },
    {
      code: 'not-whole-number',
      file: 'pack.json',
      path: 'comics[0].id',
      message: 'El número (id) de la historieta debe ser un número entero, sin comillas; tiene el texto "12".',
    },
  ],
  [
    'a question left blank',
    { manifest: (m) => (m.comics[0].vignettes[1].question = '  ') },
    {
      code: 'empty-text',
      file: 'pack.json',
      path: 'comics[0].vignettes[1].question',
      message: 'La pregunta no puede quedar en blanco.',
    },
  ],
  [
    'a panel without translations',
    { manifest: (m) => (m.comics[2].vignettes[0].translations = []) },
    {
      code: 'empty-list',
      file: 'pack.json',
      path: 'comics[2].vignettes[0].translations',
      message:
        'La lista de traducciones de la viñeta debe ser una lista con al menos un elemento; tiene una lista vacía.',
    },
  ],
  [
    'a category name with an escape character',
    { manifest: (m) => (m.categories[0].name = 'Pre\u001bvención') },
    {
      code: 'hidden-character',
      file: 'pack.json',
      path: 'categories[0].name',
      message:
        'El nombre de la categoría tiene un carácter invisible de control (U+001B) en la posición 4: los nombres y títulos deben ser texto simple, en una sola línea.',
    },
  ],
  [
    'a title turned round by a bidirectional override',
    { manifest: (m) => (m.comics[0].name = 'Lávate\u202e') },
    {
      code: 'hidden-character',
      file: 'pack.json',
      path: 'comics[0].name',
      message:
        'El título de la historieta tiene un carácter invisible que cambia la dirección del texto (U+202E) en la posición 7: los nombres y títulos deben ser texto simple, en una sola línea.',
    },
  ],
  [
    'a negative duration',
    { manifest: (m) => (m.comics[0].vignettes[0].translations[1].duration = -2) },
    {
      code: 'below-minimum',
      file: 'pack.json',
      path: 'comics[0].vignettes[0].translations[1].duration',
      message: 'La duración de la narración debe ser 0 o más; tiene -2.',
    },
  ],
  [
    'a picture description of 1,001 characters',
    { manifest: (m) => (m.comics[0].vignettes[0].translations[0].description = 'a'.repeat(1001)) },
    {
      code: 'text-too-long',
      file: 'pack.json',
      path: 'comics[0].vignettes[0].translations[0].description',
      message: 'La descripción de la imagen tiene 1001 caracteres; puede tener como máximo 1000.',
    },
  ],
  [
    'a language code in capitals',
    { manifest: (m) => (m.languages[0].code = 'ES') },
    {
      code: 'language-code-case',
      file: 'pack.json',
      path: 'languages[0].code',
      message: 'El código del idioma «ES» debe escribirse en minúsculas: «es».',
    },
  ],
  [
    'a language code with a hyphen',
    { manifest: (m) => (m.languages.push({ name: 'Quechua', code: 'qu-bo' }), undefined) },
    {
      code: 'language-code-letters',
      file: 'pack.json',
      path: 'languages[2].code',
      message:
        'El código del idioma «qu-bo» debe tener de 1 a 16 letras de la a a la z, sin tildes, números ni espacios (la aplicación lo envía con cada valoración).',
    },
  ],
  [
    'two languages with one code',
    { manifest: (m) => (m.languages[1].code = 'es') },
    {
      code: 'language-code-repeated',
      file: 'pack.json',
      path: 'languages[1].code',
      message: 'El código del idioma «es» ya lo tiene otro idioma de la lista.',
    },
  ],
  [
    'two categories with one id',
    { manifest: (m) => (m.categories[1].id = 3) },
    {
      code: 'category-id-repeated',
      file: 'pack.json',
      path: 'categories[1].id',
      message: 'El número (id) de la categoría 3 ya lo tiene otra categoría.',
    },
  ],
  [
    'two comics with one id',
    { manifest: (m) => (m.comics[1].id = 12) },
    {
      code: 'comic-id-repeated',
      file: 'pack.json',
      path: 'comics[1].id',
      message: 'El número (id) de la historieta 12 ya lo tiene otra historieta.',
    },
  ],
  [
    'a translation in a language not listed',
    {
      // Changes the second language in all the normal panels of the comic, so that they still
      // agree with one another. Changing a single panel would also make its languages differ from
      // those of the first one, which is another fault with its own code. The expected path names
      // the first panel, vignettes[0].
      manifest: (m) => {
        for (const vignette of m.comics[0].vignettes) {
          // Only normal panels are touched; the question vignettes of this comic are left as they
          // are.
          if (vignette.type === 'normal') vignette.translations[1].language = 'qu';
        }
      },
    },
    {
      code: 'unknown-language',
      file: 'pack.json',
      path: 'comics[0].vignettes[0].translations[1].language',
      message: 'El idioma de la traducción «qu» no es el código de ninguno de los idiomas de la lista (languages).',
    },
  ],
  [
    'a comic in a category not listed',
    { manifest: (m) => (m.comics[0].category = 42) },
    {
      code: 'unknown-category',
      file: 'pack.json',
      path: 'comics[0].category',
      message:
        'La categoría de la historieta es 42, que no es el número (id) de ninguna de las categorías de la lista.',
    },
  ],
  [
    'panels in other languages than the first',
    { manifest: (m) => m.comics[0].vignettes[2].translations.reverse() },
    {
      code: 'languages-differ',
      file: 'pack.json',
      path: 'comics[0].vignettes[2].translations',
      message:
        'Esta viñeta tiene los idiomas ay, es y la primera viñeta es, ay: cada viñeta debe tener los mismos idiomas, en el mismo orden.',
    },
  ],
  [
    'a vignette of an unknown type',
    { manifest: (m) => (m.comics[0].vignettes[3].type = 'quiz') },
    {
      code: 'unknown-vignette-type',
      file: 'pack.json',
      path: 'comics[0].vignettes[3].type',
      message:
        'El tipo de viñeta debe ser "normal" (una imagen con su narración) o una pregunta: "questions_yesno", "questions_multiple" o "questions_open"; tiene el texto "quiz".',
    },
  ],
  [
    'an expected answer the question has no button for',
    { manifest: (m) => (m.comics[1].vignettes[0].expected = ['option_b']) },
    {
      code: 'expected-not-answer',
      file: 'pack.json',
      path: 'comics[1].vignettes[0].expected[0]',
      message:
        'La respuesta esperada debe ser una de las respuestas de esta pregunta: "option_a" o "option_c"; tiene el texto "option_b".',
    },
  ],
  [
    "an open question expecting a choice question's answer",
    { manifest: (m) => (m.comics[0].vignettes[3].expected = ['option_a']) },
    {
      code: 'expected-not-answer',
      file: 'pack.json',
      path: 'comics[0].vignettes[3].expected[0]',
      message:
        'La respuesta esperada debe ser una de las respuestas de esta pregunta: "si" o "no"; tiene el texto "option_a".',
    },
  ],
  [
    'an expected answer listed twice',
    { manifest: (m) => (m.comics[0].vignettes[1].expected = ['option_a', 'option_a']) },
    {
      code: 'expected-repeated',
      file: 'pack.json',
      path: 'comics[0].vignettes[1].expected[1]',
      message: 'La respuesta esperada "option_a" ya está en la lista.',
    },
  ],
  [
    'expected answers that are no list',
    { manifest: (m) => (m.comics[0].vignettes[1].expected = 'option_a') },
    {
      code: 'empty-list',
      file: 'pack.json',
      path: 'comics[0].vignettes[1].expected',
      message:
        'La lista de respuestas esperadas (expected) debe ser una lista con al menos un elemento; tiene el texto "option_a".',
    },
  ],
  [
    'a yes/no question without options',
    { manifest: (m) => delete m.comics[0].vignettes[1].options },
    {
      code: 'options-needed',
      file: 'pack.json',
      path: 'comics[0].vignettes[1].options',
      message: 'Falta la lista de opciones de respuesta: una pregunta de sí o no (questions_yesno) la necesita.',
    },
  ],
  [
    'options that are texts',
    { manifest: (m) => (m.comics[0].vignettes[1].options = ['Sí', 'No']) },
    {
      code: 'options-not-objects',
      file: 'pack.json',
      path: 'comics[0].vignettes[1].options',
      message:
        'La lista de opciones de respuesta debe tener al menos un objeto, como [{ "option_a": "…", "option_b": "…" }].',
    },
  ],
  [
    'a silent panel with a duration',
    { manifest: (m) => (m.comics[0].vignettes[0].translations[1].duration = 4) },
    {
      code: 'duration-without-narration',
      file: 'pack.json',
      path: 'comics[0].vignettes[0].translations[1].duration',
      message:
        'La duración de la narración debe ser 0 cuando la viñeta no tiene narración (file_audio es ""); tiene 4.',
    },
  ],
  [
    'a narration of no seconds',
    { manifest: (m) => (m.comics[0].vignettes[0].translations[0].duration = 0) },
    {
      code: 'duration-too-short',
      file: 'pack.json',
      path: 'comics[0].vignettes[0].translations[0].duration',
      message:
        'La duración de la narración debe ser cuántos segundos dura el audio, en número entero, como mínimo 1; tiene 0.',
    },
  ],
  [
    'a place in a department not served',
    { manifest: (m) => (m.places[0].departament = 'Lima') },
    {
      code: 'unknown-department',
      file: 'pack.json',
      path: 'places[0].departament',
      message:
        'El departamento del centro debe ser uno de estos: La Paz, Santa Cruz, Potosi, Chuquisaca o Oruro; tiene el texto "Lima".',
    },
  ],
  [
    'a cover path that climbs out of media/',
    { manifest: (m) => (m.comics[0].icon = '../pack.json') },
    {
      code: 'media-path-malformed',
      file: 'pack.json',
      path: 'comics[0].icon',
      message:
        'La portada de la historieta dice "../pack.json", que no es una ruta dentro de media/: use «/» entre carpetas, sin «..», sin «/» al comienzo y sin nombres que empiecen con «.».',
    },
  ],
  [
    'a narration file that is not there',
    { manifest: (m) => (m.comics[0].vignettes[2].translations[1].file_audio = 'audio/no-existe.mp3') },
    {
      code: 'media-missing',
      file: 'pack.json',
      path: 'comics[0].vignettes[2].translations[1].file_audio',
      message: 'El archivo media/audio/no-existe.mp3, que es la narración de la viñeta, no existe.',
    },
  ],
  [
    'an empty panel picture',
    { files: (dir) => fs.writeFileSync(media(dir, 'panels/lavado/2-ay.png'), '') },
    {
      code: 'media-empty',
      file: 'media/panels/lavado/2-ay.png',
      path: 'comics[0].vignettes[2].translations[1].file_image',
      message: 'El archivo media/panels/lavado/2-ay.png, que es la imagen de la viñeta, está vacío.',
    },
  ],
  [
    'a cover of 200 KB',
    {
      // The zeros alone are 200 KB, already over the limit of 150 KB. The picture in front of them
      // adds the little that turns the reported size into 200,1 KB.
      files: (dir) => fs.writeFileSync(media(dir, 'covers/lavado.png'), Buffer.concat([PNG, Buffer.alloc(200 * 1024)])),
    },
    {
      code: 'media-too-large',
      file: 'media/covers/lavado.png',
      path: 'comics[0].icon',
      message:
        'El archivo media/covers/lavado.png, que es la portada de la historieta, pesa 200,1 KB; cada archivo puede pesar como máximo 150 KB, porque los lectores lo bajan con datos móviles.',
    },
  ],
  [
    'a narration of no known type',
    { files: (dir) => fs.writeFileSync(media(dir, 'audio/lavado/2-es.ogg'), 'hola') },
    {
      code: 'media-unknown-bytes',
      file: 'media/audio/lavado/2-es.ogg',
      path: 'comics[0].vignettes[2].translations[0].file_audio',
      message:
        'La narración de la viñeta debe ser un sonido (MP3, Ogg, M4A, WAV, AAC o FLAC), pero el archivo media/audio/lavado/2-es.ogg no es de ningún tipo conocido.',
    },
  ],
  [
    'a picture where a narration goes',
    { manifest: (m) => (m.comics[0].vignettes[0].translations[0].file_audio = 'covers/lavado.png') },
    {
      code: 'media-wrong-kind',
      file: 'media/covers/lavado.png',
      path: 'comics[0].vignettes[0].translations[0].file_audio',
      message:
        'La narración de la viñeta debe ser un sonido (MP3, Ogg, M4A, WAV, AAC o FLAC), pero el archivo media/covers/lavado.png es una imagen PNG.',
    },
  ],
  [
    'an icon whose name ends in capitals',
    {
      // This fault needs both halves. With the manifest alone the icon would be reported as
      // missing, and with the file alone nothing would refer to it.
      manifest: (m) => (m.categories[0].icon = 'icons/grande.SVG'),
      // The base name is new to the fixture pack, so the file does not replace an existing icon on
      // a disk that ignores case.
      files: (dir) => fs.writeFileSync(media(dir, 'icons/grande.SVG'), SVG),
    },
    {
      code: 'media-unknown-ending',
      file: 'media/icons/grande.SVG',
      path: 'categories[0].icon',
      message:
        'El nombre del archivo media/icons/grande.SVG termina en ".SVG", que no es un tipo de imagen conocido: escríbalo en minúsculas.',
    },
  ],
  [
    'an SVG named .png',
    { files: (dir) => fs.writeFileSync(media(dir, 'panels/lavado/2-es.png'), SVG) },
    {
      code: 'media-ending-mismatch',
      file: 'media/panels/lavado/2-es.png',
      path: 'comics[0].vignettes[2].translations[0].file_image',
      message:
        'El nombre del archivo media/panels/lavado/2-es.png termina en ".png", pero el archivo es una imagen SVG: cambie el final del nombre, o guarde el archivo en el formato que dice su nombre.',
    },
  ],
];

/** What no pack on this disk can show (a read error after the file was found): made directly. */
const madeDirectly: [string, PackProblem, PackProblem][] = [
  [
    'a media file the disk cannot read',
    packProblem('media-unreadable', 'comics[1].icon', { reason: 'error de lectura del disco' }, 'media/covers/a.png'),
    {
      code: 'media-unreadable',
      file: 'media/covers/a.png',
      path: 'comics[1].icon',
      message:
        'El archivo media/covers/a.png, que es la portada de la historieta, no se puede leer (error de lectura del disco).',
    },
  ],
];

// The two tables share one layout, with the expected problem in third place, and the last test of
// the group depends on that.
describe('every problem of the checker reads in Spanish, names its field and keeps its code and path', () => {
  test.each(faults)('%s', (_name, fault, expected) => {
    // The expected problem has to be in the list with all its fields equal, but others may stand
    // beside it. Two entries use a pattern inside the expected object: the text in brackets after
    // a JSON error comes from the parser, and the depth at which nesting is reported is left open.
    expect(problemsOf(fault)).toContainEqual(expected);
  });

  test.each(madeDirectly)('%s', (_name, made, expected) => {
    // The call passes a code, a field path, a reason and a file, and no words for the field. 'la
    // portada de la historieta' in the message therefore has to be worked out from the path
    // comics[1].icon.
    expect(made).toEqual(expected);
  });

  // Fails in both directions: when a code in `PROBLEM_MESSAGES` has no case in the tables, and
  // when a case expects a code that has no message. Whoever adds a code has to add a fault that
  // brings it.
  test('every code has a message, and the cases above bring each of them', () => {
    // The set is needed because some codes have more than one case, such as 'hidden-character' and
    // 'expected-not-answer'. The codes are taken from the expected problems; that the checker
    // really gives them is what the tests above establish.
    const brought = new Set<string>([...faults, ...madeDirectly].map(([, , expected]) => expected.code));
    // Both sides are sorted, so neither the order of the cases nor that of the messages matters.
    expect([...brought].sort()).toEqual(Object.keys(PROBLEM_MESSAGES).sort());
  });
});

// Indexes in a path start at 0, so each is raised by one: comics[2].vignettes[0].translations[1]
// becomes 'historieta 3, viñeta 1, traducción 2'.
test('the place of a problem in words counts entries from 1, as a person does', () => {
  // The name of the field at the end is dropped. Options are not counted as a place either, so
  // options[0].option_a stops at its vignette, 'historieta 1, viñeta 2'. The path `$` means the
  // whole file and gives an empty text, which a caller has to be ready for when it puts the place
  // into a sentence.
  expect([
    placeOf('comics[2].vignettes[0].translations[1].file_audio'),
    placeOf('categories[0].icon'),
    placeOf('places[4].departament'),
    placeOf('comics[0].vignettes[1].options[0].option_a'),
    placeOf('$'),
  ]).toEqual([
    'historieta 3, viñeta 1, traducción 2',
    'categoría 1',
    'centro de salud 5',
    'historieta 1, viñeta 2',
    '',
  ]);
});
