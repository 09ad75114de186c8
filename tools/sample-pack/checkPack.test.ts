import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { departments } from '../../server/src/pack/manifest';
import { checkPack, type PackReport } from './checkPack';
import { mediaFolder } from './mediaFacts';

type Pack = Record<string, any>;
type Files = Record<string, Buffer>;

const svg = (extra = '') => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 3 4">${extra}</svg>`);
/** The signature and an IHDR header: enough for the service's sniffing and the checker's proportions. */
function png(width: number, height: number, padding = 0): Buffer {
  const header = Buffer.alloc(33 + padding);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  return header;
}
const mp3 = () => Buffer.concat([Buffer.from('ID3'), Buffer.alloc(64)]);

const panel = (slug: string, n: number, audio = true) => ({
  type: 'normal',
  translations: ['es', 'ay', 'qu'].map((code) => ({
    language: code,
    file_image: `panels/${slug}/${n}-${code}.${n % 2 ? 'svg' : 'png'}`,
    file_audio: audio ? `audio/${slug}/${n}-${code}.mp3` : '',
    duration: audio ? 5 : 0,
    description: `Viñeta ${n} de ${slug}`,
  })),
});
const yesNo = {
  type: 'questions_yesno',
  question: '¿Sí?',
  options: [{ option_a: 'Sí', option_b: 'No', option_c: 'No sé' }],
};
const open = { type: 'questions_open', question: '¿Por qué?' };
const multiple = {
  type: 'questions_multiple',
  question: '¿Cuál?',
  options: [{ option_a: 'a', option_b: 'b', option_c: 'c' }],
};

/** A small pack that meets every rule, the service's and the sample's; each case below breaks one. */
function validPack(): { pack: Pack; files: Files } {
  const comic = (id: number, vignettes: object[]) => ({
    id,
    category: 1 + (id % 3),
    name: `C${id}`,
    icon: `covers/c${id}.${id % 2 ? 'svg' : 'png'}`,
    vignettes,
  });
  const pack: Pack = {
    languages: [
      { name: 'Español', code: 'es' },
      { name: 'Aymara', code: 'ay' },
      { name: 'Quechua', code: 'qu' },
    ],
    categories: [
      { id: 1, name: 'A', icon: 'icons/a.svg' },
      { id: 2, name: 'B', icon: 'icons/b.png' },
      { id: 3, name: 'C' },
    ],
    comics: [
      comic(1, [open, panel('c1', 1), panel('c1', 2), yesNo, panel('c1', 3)]),
      comic(2, [panel('c2', 1), panel('c2', 2), panel('c2', 3, false), multiple]),
      comic(3, [panel('c3', 1), panel('c3', 2), panel('c3', 3)]),
      comic(4, [panel('c4', 1), panel('c4', 2), panel('c4', 3)]),
    ],
    places: departments.flatMap((departament) =>
      [0, 1, 2].map((index) => ({
        departament,
        name: `${departament} ${index}`,
        location: 'Calle',
        latitude: '-17.5',
        longitude: '-65.1',
        telephone: '',
      })),
    ),
  };
  pack.places[0].latitude = '-16,5';
  delete pack.places[1].latitude;
  pack.places[2].telephone = 110;
  pack.places[3].location = '';

  const files: Files = { 'icons/a.svg': svg(), 'icons/b.png': png(96, 96) };
  for (const c of pack.comics) {
    files[c.icon] = c.icon.endsWith('png') ? png(300, 400) : svg();
    for (const v of c.vignettes) {
      for (const t of v.translations ?? []) {
        files[t.file_image] = t.file_image.endsWith('png') ? png(480, 640) : svg();
        if (t.file_audio) files[t.file_audio] = mp3();
      }
    }
  }
  // The question vignettes are shared by several comics: each case changes a copy of its own.
  return { pack: structuredClone(pack), files };
}

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * The checker on a real pack folder, as the service reads it. Only what needs the media tools
 * (rendering an SVG, measuring a narration) is stood in: every narration lasts 4.2 s, in mono.
 */
function reportAfter(change: (pack: Pack, files: Files) => void): PackReport {
  const { pack, files } = validPack();
  change(pack, files);
  const packDir = mkdtempSync(join(tmpdir(), 'vintora-check-pack-'));
  folders.push(packDir);
  writeFileSync(join(packDir, 'pack.json'), JSON.stringify(pack));
  for (const [path, bytes] of Object.entries(files)) {
    const file = join(packDir, 'media', ...path.split('/'));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  const media = mediaFolder(join(packDir, 'media'));
  return checkPack(packDir, { ...media, svgProblem: () => undefined, audioSeconds: () => 4.2, audioChannels: () => 1 });
}

describe('checkPack', () => {
  test('a pack that meets every rule has no problems, and its figures are counted', () => {
    expect(reportAfter(() => {})).toEqual({
      problems: [],
      summary: {
        categories: 3,
        comics: 4,
        panels: 12,
        questions: { questions_yesno: 1, questions_multiple: 1, questions_open: 1 },
        images: { svg: 27, png: 15 },
        narrations: 33,
        silentPanels: 3,
        places: Object.fromEntries(departments.map((department) => [department, 3])),
        mediaFiles: 75,
        mediaBytes: expect.any(Number),
      },
    });
  });

  // The service's own checks, with its messages: a pack it refuses gets no sample rules and no figures.
  test.each<[string, (pack: Pack, files: Files) => void, string]>([
    [
      'a value nested too deep',
      (p) => (p.places[0].extra = JSON.parse('['.repeat(40) + ']'.repeat(40))),
      'en más de 32 niveles',
    ],
    [
      'duplicate category id',
      (p) => (p.categories[1].id = 1),
      'categories[1].id: El número (id) de la categoría 1 ya lo tiene otra categoría.',
    ],
    [
      'comic in unknown category',
      (p) => (p.comics[0].category = 9),
      'La categoría de la historieta es 9, que no es el número (id)',
    ],
    [
      'missing media file',
      (_p, f) => delete f['icons/a.svg'],
      'pack.json: categories[0].icon: El archivo media/icons/a.svg, que es el ícono de la categoría, no existe.',
    ],
    ['path leaving media', (p) => (p.comics[0].icon = '../pack.json'), 'no es una ruta dentro de media/'],
    [
      'file over 150 KB',
      (_p, f) => (f['icons/b.png'] = png(96, 96, 200 * 1024)),
      'media/icons/b.png: categories[1].icon: El archivo media/icons/b.png, que es el ícono de la categoría, pesa 200,1 KB; cada archivo puede pesar como máximo 150 KB',
    ],
    [
      'bytes of another type than the name',
      (_p, f) => (f['icons/b.png'] = svg()),
      'termina en ".png", pero el archivo es una imagen SVG',
    ],
    [
      'silent panel with a duration',
      (p) => (p.comics[1].vignettes[2].translations[0].duration = 3),
      'debe ser 0 cuando la viñeta no tiene narración (file_audio es "")',
    ],
    [
      'one panel with its languages in another order',
      (p) => p.comics[2].vignettes[1].translations.reverse(),
      'Esta viñeta tiene los idiomas qu, ay, es y la primera viñeta es, ay, qu',
    ],
    [
      'yes/no question without options',
      (p) => delete p.comics[0].vignettes[3].options,
      'comics[0].vignettes[3].options: Falta la lista de opciones de respuesta: una pregunta de sí o no (questions_yesno) la necesita.',
    ],
    ['unknown vignette type', (p) => (p.comics[0].vignettes[3].type = 'quiz'), 'tiene el texto "quiz"'],
    [
      'misspelt department',
      (p) => (p.places[4].departament = 'Potosí'),
      'places[4].departament: El departamento del centro debe ser uno de estos: La Paz, Santa Cruz, Potosi, Chuquisaca o Oruro; tiene el texto "Potosí".',
    ],
  ])('the service refuses %s', (_name, change, expected) => {
    const report = reportAfter(change);
    expect(report.problems).toContainEqual(expect.stringContaining(expected));
    expect(report.summary).toBeUndefined();
  });

  test.each<[string, (pack: Pack, files: Files) => void, string]>([
    ['languages out of order', (p) => p.languages.reverse(), 'codes must be es, ay, qu'],
    [
      'every panel of a comic in another language order',
      (p) => p.comics[2].vignettes.forEach((v: Pack) => v.translations.reverse()),
      'translations must follow the languages ["es","ay","qu"], found ["qu","ay","es"]',
    ],
    ['a category without a name', (p) => (p.categories[2].name = ''), 'categories[2]: needs a "name"'],
    [
      'a JPEG picture, which the sample does not use',
      (p, f) => {
        p.categories[0].icon = 'icons/a.jpg';
        f['icons/a.jpg'] = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
      },
      '"icons/a.jpg" must end in .svg or .png',
    ],
    [
      'panel PNG of the wrong shape',
      (_p, f) => (f['panels/c3/2-es.png'] = png(640, 480)),
      'expected the proportions of 480×640',
    ],
    ['duration rounded down', (p) => (p.comics[2].vignettes[0].translations[0].duration = 4), '"duration" 4 but'],
    [
      'panel picture without a description',
      (p) => delete p.comics[1].vignettes[2].translations[1].description,
      'needs a "description" of its picture',
    ],
    ['too few panels', (p) => p.comics[3].vignettes.pop(), 'needs 3 to 6 normal vignettes, has 2'],
    [
      'open question with options',
      (p) => (p.comics[0].vignettes[0] = { ...open, options: [{ option_a: 'x' }] }),
      'open question has no "options"',
    ],
    [
      'a choice without its third answer',
      (p) => delete p.comics[1].vignettes[3].options[0].option_c,
      'options need a text "option_c"',
    ],
    ['no comic opening with a question', (p) => p.comics[0].vignettes.shift(), 'no comic opens with a question'],
    ['coordinates outside Bolivia', (p) => (p.places[5].latitude = '16.5'), 'fall outside Bolivia'],
    [
      'no decimal comma anywhere',
      (p) => (p.places[0].latitude = '-16.5'),
      'no "latitude" written with a decimal comma',
    ],
    ['too few centres in a department', (p) => p.places.pop(), '"Oruro" needs at least 3 centres, has 2'],
    [
      'file not named by the manifest',
      (_p, f) => (f['panels/extra.png'] = png(480, 640)),
      '"panels/extra.png" is not named',
    ],
    [
      'a media folder over 4 MB in all',
      (_p, f) => {
        for (let i = 0; i < 28; i++) f[`extra/${i}.png`] = png(1, 1, 150 * 1024 - 33);
      },
      'bytes in all, over 4194304',
    ],
  ])('the sample refuses %s', (_name, change, expected) => {
    const report = reportAfter(change);
    expect(report.problems).toContainEqual(expect.stringContaining(expected));
    expect(report.summary).toBeDefined();
  });
});
