/**
 * Checks a content pack as the sample pack: first every rule of the service (the code of
 * `npm run content -- validate`), then the sample's own rules on top, which the service does not
 * make: what the sample must show (three languages, mixed SVG and PNG, every kind of question,
 * centres in every department...), what needs the media tools (pictures that render, their
 * proportions, narration lengths and channels), and the media folder as a whole.
 */
import {
  departments,
  formatProblem,
  PackError,
  questionTypes,
  type PackManifest,
  type PackVignette,
} from '../../server/src/pack/manifest';
import { mediaDirOf, readPack } from '../../server/src/pack/readPack';
import { mediaFolder, type MediaFacts } from './mediaFacts';

const LANGUAGE_CODES = ['es', 'ay', 'qu'];
/** The sample travels with the app's repository and its first download: all of media/ stays small. */
const MAX_MEDIA_BYTES = 4 * 1024 * 1024;

export interface PackSummary {
  categories: number;
  comics: number;
  panels: number;
  questions: Record<string, number>;
  images: { svg: number; png: number };
  narrations: number;
  silentPanels: number;
  places: Record<string, number>;
  mediaFiles: number;
  mediaBytes: number;
}

export interface PackReport {
  /** The service's problems (`file: path: message`) or, when it accepts the pack, the sample's own. */
  problems: string[];
  /** Only for a pack the service accepts. */
  summary?: PackSummary;
}

const IMAGE_ENDINGS = ['svg', 'png'];
const NARRATION_ENDINGS = ['mp3', 'ogg'];

function ending(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function checkPack(packDir: string, media: MediaFacts = mediaFolder(mediaDirOf(packDir))): PackReport {
  let manifest: PackManifest;
  try {
    manifest = readPack(packDir).manifest;
  } catch (error) {
    if (!(error instanceof PackError)) throw error;
    return { problems: error.problems.map(formatProblem) };
  }
  return sampleRules(manifest, media);
}

function sampleRules(manifest: PackManifest, media: MediaFacts): Required<PackReport> {
  const problems: string[] = [];
  const fail = (where: string, what: string): void => {
    problems.push(`${where}: ${what}`);
  };
  const summary: PackSummary = {
    categories: manifest.categories.length,
    comics: manifest.comics.length,
    panels: 0,
    questions: Object.fromEntries(questionTypes.map((type) => [type, 0])),
    images: { svg: 0, png: 0 },
    narrations: 0,
    silentPanels: 0,
    places: Object.fromEntries(departments.map((name) => [name, 0])),
    mediaFiles: 0,
    mediaBytes: 0,
  };

  const referenced = new Set<string>();
  const endsIn = (where: string, path: string, endings: string[]): boolean => {
    referenced.add(path);
    if (endings.includes(ending(path))) return true;
    fail(where, `"${path}" must end in ${endings.map((e) => '.' + e).join(' or ')}`);
    return false;
  };
  const image = (where: string, path: string, expected: [number, number]): void => {
    if (!endsIn(where, path, IMAGE_ENDINGS)) return;
    const kind = ending(path) as 'svg' | 'png';
    summary.images[kind] += 1;
    if (kind === 'svg') {
      const problem = media.svgProblem(path);
      if (problem) fail(where, `"${path}" ${problem}`);
      return;
    }
    const size = media.pngSize(path);
    if (!size) return fail(where, `"${path}" is not a PNG file`);
    if (Math.abs(size[0] / size[1] - expected[0] / expected[1]) > 0.02) {
      fail(where, `"${path}" is ${size[0]}×${size[1]}, expected the proportions of ${expected[0]}×${expected[1]}`);
    }
  };

  // Languages
  const codes = manifest.languages.map((language) => language.code);
  if (JSON.stringify(codes) !== JSON.stringify(LANGUAGE_CODES)) {
    fail('languages', `codes must be ${LANGUAGE_CODES.join(', ')} in that order, found ${JSON.stringify(codes)}`);
  }

  // Categories
  const iconKinds = new Set<string>();
  manifest.categories.forEach((category, index) => {
    const where = `categories[${index}]`;
    if (category.name === '') fail(where, 'needs a "name"');
    if (category.icon !== undefined) {
      image(where, category.icon, [96, 96]);
      iconKinds.add(ending(category.icon));
    }
  });
  if (manifest.categories.length < 3) fail('categories', `at least 3 needed, found ${manifest.categories.length}`);
  if (!iconKinds.has('svg') || !iconKinds.has('png'))
    fail('categories', 'icons must include at least one SVG and one PNG');

  // Comics
  const coverKinds = new Set<string>();
  const panelKinds = new Set<string>();
  let comicsWithoutQuestions = 0;
  let questionFirst = 0;
  let questionLast = 0;
  let questionBetween = 0;
  manifest.comics.forEach((comic, comicIndex) => {
    const where = `comics[${comicIndex}]`;
    image(`${where}.icon`, comic.icon, [300, 400]);
    coverKinds.add(ending(comic.icon));

    const types = comic.vignettes.map((vignette) => vignette.type);
    const normals = types.filter((type) => type === 'normal').length;
    if (normals < 3 || normals > 6) fail(where, `needs 3 to 6 normal vignettes, has ${normals}`);
    const firstNormal = types.indexOf('normal');
    const lastNormal = types.lastIndexOf('normal');
    if (types.every((type) => type === 'normal')) comicsWithoutQuestions += 1;
    types.forEach((type, index) => {
      if (type === 'normal') return;
      if (index < firstNormal) questionFirst += index === 0 ? 1 : 0;
      else if (index > lastNormal) questionLast += 1;
      else questionBetween += 1;
    });

    comic.vignettes.forEach((vignette, vignetteIndex) => {
      const at = `${where}.vignettes[${vignetteIndex}]`;
      if (vignette.type === 'normal') {
        summary.panels += 1;
        panelRules(at, vignette);
      } else {
        summary.questions[vignette.type] += 1;
        questionRules(at, vignette);
      }
    });
  });

  function panelRules(at: string, vignette: Extract<PackVignette, { type: 'normal' }>): void {
    const order = vignette.translations.map((translation) => translation.language);
    if (JSON.stringify(order) !== JSON.stringify(codes)) {
      fail(at, `translations must follow the languages ${JSON.stringify(codes)}, found ${JSON.stringify(order)}`);
    }
    vignette.translations.forEach((translation, translationIndex) => {
      const spot = `${at}.translations[${translationIndex}]`;
      image(spot, translation.file_image, [480, 640]);
      panelKinds.add(ending(translation.file_image));
      if (translation.description === undefined) fail(spot, 'needs a "description" of its picture');
      if (translation.file_audio === '') {
        summary.silentPanels += 1;
        return;
      }
      if (!endsIn(spot, translation.file_audio, NARRATION_ENDINGS)) return;
      summary.narrations += 1;
      const seconds = media.audioSeconds(translation.file_audio);
      if (translation.duration !== Math.ceil(seconds)) {
        fail(spot, `"duration" ${translation.duration} but "${translation.file_audio}" lasts ${seconds.toFixed(3)} s`);
      }
      const channels = media.audioChannels(translation.file_audio);
      if (channels !== 1) fail(spot, `"${translation.file_audio}" has ${channels} channels, expected mono`);
    });
  }

  function questionRules(at: string, vignette: Exclude<PackVignette, { type: 'normal' }>): void {
    if (vignette.type === 'questions_open') {
      if (vignette.options !== undefined) fail(at, 'an open question has no "options"');
      return;
    }
    // The service has made sure of a non-empty list of objects; the app shows the first one's answers.
    const answers = vignette.options![0];
    for (const key of ['option_a', 'option_b', 'option_c']) {
      if (!isText(answers[key]) || answers[key] === '') fail(at, `options need a text "${key}"`);
    }
  }

  if (manifest.comics.length < 4) fail('comics', `at least 4 needed, found ${manifest.comics.length}`);
  if (!coverKinds.has('svg') || !coverKinds.has('png')) fail('comics', 'covers must mix SVG and PNG');
  if (!panelKinds.has('svg') || !panelKinds.has('png')) fail('comics', 'panel images must mix SVG and PNG');
  for (const type of questionTypes) if (summary.questions[type] === 0) fail('comics', `no "${type}" vignette`);
  if (comicsWithoutQuestions === 0) fail('comics', 'no comic without questions');
  if (questionFirst === 0) fail('comics', 'no comic opens with a question');
  if (questionLast === 0) fail('comics', 'no question follows the last panel of a comic');
  if (questionBetween === 0) fail('comics', 'no question sits between panels');
  if (summary.silentPanels === 0) fail('comics', 'no panel without narration');

  // Places: the service keeps each record as it is, apart from its department.
  let commaLatitude = 0;
  let noLatitude = 0;
  let numericTelephone = 0;
  let emptyLocation = 0;
  manifest.places.forEach(({ department, record: place }, index) => {
    const where = `places[${index}]`;
    summary.places[department] += 1;
    if (!isText(place.name) || place.name === '') fail(where, 'needs a "name"');
    if (!isText(place.location)) fail(where, '"location" must be a text');
    else if (place.location === '') emptyLocation += 1;
    if (typeof place.telephone === 'number') numericTelephone += 1;
    if (place.latitude === undefined || place.latitude === null) {
      noLatitude += 1;
      return;
    }
    if (!isText(place.latitude) || !isText(place.longitude))
      return fail(where, '"latitude" and "longitude" must be texts');
    if (place.latitude.includes(',')) commaLatitude += 1;
    const latitude = Number(place.latitude.replace(',', '.'));
    const longitude = Number(place.longitude.replace(',', '.'));
    // Bolivia lies within these bounds; anything outside is a typing error.
    if (!(latitude > -23 && latitude < -9.5) || !(longitude > -70 && longitude < -57.4)) {
      fail(where, `coordinates ${place.latitude}, ${place.longitude} fall outside Bolivia`);
    }
  });
  for (const department of departments) {
    if (summary.places[department] < 3)
      fail('places', `"${department}" needs at least 3 centres, has ${summary.places[department]}`);
  }
  if (commaLatitude === 0) fail('places', 'no "latitude" written with a decimal comma');
  if (noLatitude === 0) fail('places', 'no centre without "latitude"');
  if (numericTelephone === 0) fail('places', 'no "telephone" held as a JSON number');
  if (emptyLocation === 0) fail('places', 'no centre with an empty "location"');

  // The media folder as a whole
  const files = media.allFiles();
  summary.mediaFiles = files.length;
  summary.mediaBytes = files.reduce((total, path) => total + media.size(path), 0);
  if (summary.mediaBytes > MAX_MEDIA_BYTES)
    fail('media', `${summary.mediaBytes} bytes in all, over ${MAX_MEDIA_BYTES}`);
  for (const path of files) if (!referenced.has(path)) fail('media', `"${path}" is not named by pack.json`);

  return { problems, summary };
}
