import { checkPack, DEPARTMENTS } from './checkPack';
import type { MediaFacts } from './mediaFacts';

type Pack = Record<string, any>;

/** Media facts for an in-memory folder: path → size in bytes, PNG dimensions and audio length. */
function fakeMedia(files: Record<string, { bytes?: number; png?: [number, number]; seconds?: number }>): MediaFacts {
  return {
    exists: (path) => path in files,
    size: (path) => files[path]?.bytes ?? 1000,
    pngSize: (path) => files[path]?.png,
    svgProblem: () => undefined,
    audioSeconds: (path) => files[path]?.seconds ?? 0,
    audioChannels: () => 1,
    allFiles: () => Object.keys(files),
  };
}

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

/** A small pack that meets every rule; each case below breaks one thing. */
function validPack(): {
  pack: Pack;
  media: Record<string, { bytes?: number; png?: [number, number]; seconds?: number }>;
} {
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
    places: DEPARTMENTS.flatMap((departament) =>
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

  const media: Record<string, { bytes?: number; png?: [number, number]; seconds?: number }> = {
    'icons/a.svg': {},
    'icons/b.png': { png: [96, 96] },
  };
  for (const c of pack.comics) {
    media[c.icon] = c.icon.endsWith('png') ? { png: [300, 400] } : {};
    for (const v of c.vignettes) {
      for (const t of v.translations ?? []) {
        media[t.file_image] = t.file_image.endsWith('png') ? { png: [480, 640] } : {};
        if (t.file_audio) media[t.file_audio] = { seconds: 4.2 };
      }
    }
  }
  return { pack, media };
}

function problemsAfter(change: (pack: Pack, media: Record<string, any>) => void): string[] {
  const { pack, media } = validPack();
  change(pack, media);
  return checkPack(pack, fakeMedia(media)).problems;
}

describe('checkPack', () => {
  test('a pack that meets every rule has no problems', () => {
    expect(problemsAfter(() => {})).toEqual([]);
  });

  test.each<[string, (pack: Pack, media: Record<string, any>) => void, string]>([
    ['languages out of order', (p) => p.languages.reverse(), 'codes must be es, ay, qu'],
    ['duplicate category id', (p) => (p.categories[1].id = 1), '"id" 1 is used twice'],
    ['comic in unknown category', (p) => (p.comics[0].category = 9), '"category" 9 names no category'],
    ['missing media file', (_p, m) => delete m['icons/a.svg'], '"icons/a.svg" does not exist'],
    ['path leaving media', (p) => (p.comics[0].icon = '../pack.json'), 'must be a plain relative path'],
    ['file over 150 KB', (_p, m) => (m['icons/a.svg'] = { bytes: 200 * 1024 }), 'over 153600'],
    [
      'panel PNG of the wrong shape',
      (_p, m) => (m['panels/c3/2-es.png'] = { png: [640, 480] }),
      'expected the proportions of 480×640',
    ],
    ['duration rounded down', (p) => (p.comics[2].vignettes[0].translations[0].duration = 4), '"duration" 4 but'],
    [
      'silent panel with a duration',
      (p) => (p.comics[1].vignettes[2].translations[0].duration = 3),
      'without narration has "duration" 0',
    ],
    [
      'panel picture without a description',
      (p) => delete p.comics[1].vignettes[2].translations[1].description,
      'needs a "description" of its picture',
    ],
    ['translations out of order', (p) => p.comics[2].vignettes[1].translations.reverse(), 'translations must follow'],
    ['too few panels', (p) => p.comics[3].vignettes.pop(), 'needs 3 to 6 normal vignettes, has 2'],
    [
      'open question with options',
      (p) => (p.comics[0].vignettes[0] = { ...open, options: [] }),
      'open question has no "options"',
    ],
    ['yes/no question without options', (p) => delete p.comics[0].vignettes[3].options, '"options" must be a list'],
    ['unknown vignette type', (p) => (p.comics[0].vignettes[3].type = 'quiz'), 'unknown type "quiz"'],
    ['no comic opening with a question', (p) => p.comics[0].vignettes.shift(), 'no comic opens with a question'],
    ['misspelt department', (p) => (p.places[4].departament = 'Potosí'), '"Potosí" is not one of'],
    ['coordinates outside Bolivia', (p) => (p.places[5].latitude = '16.5'), 'fall outside Bolivia'],
    [
      'no decimal comma anywhere',
      (p) => (p.places[0].latitude = '-16.5'),
      'no "latitude" written with a decimal comma',
    ],
    ['file not named by the manifest', (_p, m) => (m['panels/extra.png'] = {}), '"panels/extra.png" is not named'],
  ])('%s', (_name, change, expected) => {
    const problems = problemsAfter(change);
    expect(problems.some((problem) => problem.includes(expected))).toBe(true);
  });
});
