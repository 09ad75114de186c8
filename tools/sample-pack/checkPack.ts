/** The rules a content pack must meet, checked against its manifest and its media files. */
import type { MediaFacts } from './mediaFacts';

export const DEPARTMENTS = ['La Paz', 'Santa Cruz', 'Potosi', 'Chuquisaca', 'Oruro'];
export const LANGUAGE_CODES = ['es', 'ay', 'qu'];
const QUESTION_TYPES = ['questions_yesno', 'questions_multiple', 'questions_open'];
const MAX_FILE_BYTES = 150 * 1024;
const MAX_MEDIA_BYTES = 4 * 1024 * 1024;

type Json = unknown;
type JsonObject = Record<string, Json>;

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
  problems: string[];
  summary: PackSummary;
}

function isObject(value: Json): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: Json): value is string {
  return typeof value === 'string';
}

function list(value: Json): Json[] {
  return Array.isArray(value) ? value : [];
}

function pathProblem(path: Json, kinds: string[], media: MediaFacts): string | undefined {
  if (!isText(path) || path === '') return 'needs a media path';
  if (path.startsWith('/') || path.includes('\\') || path.split('/').some((part) => part === '..' || part === '')) {
    return `"${path}" must be a plain relative path with "/"`;
  }
  const kind = path.slice(path.lastIndexOf('.') + 1);
  if (!kinds.includes(kind)) return `"${path}" must end in ${kinds.map((k) => '.' + k).join(' or ')}`;
  if (!media.exists(path)) return `"${path}" does not exist in media/`;
  return undefined;
}

export function checkPack(manifest: Json, media: MediaFacts): PackReport {
  const problems: string[] = [];
  const fail = (where: string, what: string): void => {
    problems.push(`${where}: ${what}`);
  };
  const summary: PackSummary = {
    categories: 0,
    comics: 0,
    panels: 0,
    questions: Object.fromEntries(QUESTION_TYPES.map((type) => [type, 0])),
    images: { svg: 0, png: 0 },
    narrations: 0,
    silentPanels: 0,
    places: Object.fromEntries(DEPARTMENTS.map((name) => [name, 0])),
    mediaFiles: 0,
    mediaBytes: 0,
  };
  if (!isObject(manifest)) return { problems: ['pack.json: not a JSON object'], summary };

  const referenced = new Set<string>();
  const mediaFile = (where: string, path: Json, kinds: string[]): string | undefined => {
    const problem = pathProblem(path, kinds, media);
    if (problem) {
      fail(where, problem);
      return undefined;
    }
    const name = path as string;
    if (media.size(name) > MAX_FILE_BYTES)
      fail(where, `"${name}" is ${media.size(name)} bytes, over ${MAX_FILE_BYTES}`);
    referenced.add(name);
    return name.slice(name.lastIndexOf('.') + 1);
  };
  const image = (where: string, path: Json, expected?: [number, number]): void => {
    const kind = mediaFile(where, path, ['svg', 'png']);
    if (kind === undefined || !isText(path)) return;
    summary.images[kind as 'svg' | 'png'] += 1;
    if (kind === 'svg') {
      const problem = media.svgProblem(path);
      if (problem) fail(where, `"${path}" ${problem}`);
      return;
    }
    const size = media.pngSize(path);
    if (!size) return fail(where, `"${path}" is not a PNG file`);
    if (expected && Math.abs(size[0] / size[1] - expected[0] / expected[1]) > 0.02) {
      fail(where, `"${path}" is ${size[0]}×${size[1]}, expected the proportions of ${expected[0]}×${expected[1]}`);
    }
  };

  // Languages
  const languages = list(manifest.languages);
  const codes = languages.map((language) => (isObject(language) ? language.code : undefined));
  if (JSON.stringify(codes) !== JSON.stringify(LANGUAGE_CODES)) {
    fail('languages', `codes must be ${LANGUAGE_CODES.join(', ')} in that order, found ${JSON.stringify(codes)}`);
  }
  languages.forEach((language, index) => {
    if (!isObject(language) || !isText(language.name) || language.name === '')
      fail(`languages[${index}]`, 'needs a "name"');
  });

  // Categories
  const categories = list(manifest.categories);
  const categoryIds = new Set<number>();
  const iconKinds = new Set<string>();
  categories.forEach((category, index) => {
    const where = `categories[${index}]`;
    if (!isObject(category)) return fail(where, 'not an object');
    if (!Number.isInteger(category.id)) fail(where, '"id" must be an integer');
    else if (categoryIds.has(category.id as number)) fail(where, `"id" ${category.id} is used twice`);
    else categoryIds.add(category.id as number);
    if (!isText(category.name) || category.name === '') fail(where, 'needs a "name"');
    if (category.icon !== undefined) {
      image(where, category.icon, [96, 96]);
      if (isText(category.icon)) iconKinds.add(category.icon.slice(-3));
    }
  });
  summary.categories = categories.length;
  if (categories.length < 3) fail('categories', `at least 3 needed, found ${categories.length}`);
  if (!iconKinds.has('svg') || !iconKinds.has('png'))
    fail('categories', 'icons must include at least one SVG and one PNG');

  // Comics
  const comics = list(manifest.comics);
  const comicIds = new Set<number>();
  const coverKinds = new Set<string>();
  const panelKinds = new Set<string>();
  let comicsWithoutQuestions = 0;
  let questionFirst = 0;
  let questionLast = 0;
  let questionBetween = 0;
  comics.forEach((comic, comicIndex) => {
    const where = `comics[${comicIndex}]`;
    if (!isObject(comic)) return fail(where, 'not an object');
    if (!Number.isInteger(comic.id)) fail(where, '"id" must be an integer');
    else if (comicIds.has(comic.id as number)) fail(where, `"id" ${comic.id} is used twice`);
    else comicIds.add(comic.id as number);
    if (!categoryIds.has(comic.category as number))
      fail(where, `"category" ${JSON.stringify(comic.category)} names no category`);
    for (const key of ['name', 'description', 'author']) {
      if (comic[key] !== undefined && !isText(comic[key])) fail(where, `"${key}" must be a text when present`);
    }
    image(`${where}.icon`, comic.icon, [300, 400]);
    if (isText(comic.icon)) coverKinds.add(comic.icon.slice(-3));

    const vignettes = list(comic.vignettes);
    const types = vignettes.map((vignette) => (isObject(vignette) ? vignette.type : undefined));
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

    vignettes.forEach((vignette, vignetteIndex) => {
      const at = `${where}.vignettes[${vignetteIndex}]`;
      if (!isObject(vignette)) return fail(at, 'not an object');
      if (vignette.type === 'normal') {
        summary.panels += 1;
        const translations = list(vignette.translations);
        const order = translations.map((translation) => (isObject(translation) ? translation.language : undefined));
        if (JSON.stringify(order) !== JSON.stringify(codes)) {
          fail(at, `translations must follow the languages ${JSON.stringify(codes)}, found ${JSON.stringify(order)}`);
        }
        translations.forEach((translation, translationIndex) => {
          const spot = `${at}.translations[${translationIndex}]`;
          if (!isObject(translation)) return fail(spot, 'not an object');
          image(spot, translation.file_image, [480, 640]);
          if (isText(translation.file_image)) panelKinds.add(translation.file_image.slice(-3));
          if (!Number.isInteger(translation.duration)) fail(spot, '"duration" must be an integer');
          if (!isText(translation.description) || translation.description.trim() === '') {
            fail(spot, 'needs a "description" of its picture');
          }
          if (translation.file_audio === '') {
            summary.silentPanels += 1;
            if (translation.duration !== 0) fail(spot, 'a panel without narration has "duration" 0');
            return;
          }
          if (mediaFile(spot, translation.file_audio, ['mp3', 'ogg']) === undefined || !isText(translation.file_audio))
            return;
          summary.narrations += 1;
          const seconds = media.audioSeconds(translation.file_audio);
          if (translation.duration !== Math.ceil(seconds)) {
            fail(
              spot,
              `"duration" ${translation.duration} but "${translation.file_audio}" lasts ${seconds.toFixed(3)} s`,
            );
          }
          const channels = media.audioChannels(translation.file_audio);
          if (channels !== 1) fail(spot, `"${translation.file_audio}" has ${channels} channels, expected mono`);
        });
        return;
      }
      if (!isText(vignette.type) || !QUESTION_TYPES.includes(vignette.type)) {
        return fail(at, `unknown type ${JSON.stringify(vignette.type)}`);
      }
      summary.questions[vignette.type] += 1;
      if (!isText(vignette.question) || vignette.question.trim() === '') fail(at, 'needs a "question"');
      if (vignette.type === 'questions_open') {
        if (vignette.options !== undefined) fail(at, 'an open question has no "options"');
        return;
      }
      const options = list(vignette.options)[0];
      if (!isObject(options)) return fail(at, '"options" must be a list whose first element holds the answers');
      for (const key of ['option_a', 'option_b', 'option_c']) {
        if (!isText(options[key]) || options[key] === '') fail(at, `options need a text "${key}"`);
      }
    });
  });
  summary.comics = comics.length;
  if (comics.length < 4) fail('comics', `at least 4 needed, found ${comics.length}`);
  if (!coverKinds.has('svg') || !coverKinds.has('png')) fail('comics', 'covers must mix SVG and PNG');
  if (!panelKinds.has('svg') || !panelKinds.has('png')) fail('comics', 'panel images must mix SVG and PNG');
  for (const type of QUESTION_TYPES) if (summary.questions[type] === 0) fail('comics', `no "${type}" vignette`);
  if (comicsWithoutQuestions === 0) fail('comics', 'no comic without questions');
  if (questionFirst === 0) fail('comics', 'no comic opens with a question');
  if (questionLast === 0) fail('comics', 'no question follows the last panel of a comic');
  if (questionBetween === 0) fail('comics', 'no question sits between panels');
  if (summary.silentPanels === 0) fail('comics', 'no panel without narration');

  // Places
  const places = list(manifest.places);
  let commaLatitude = 0;
  let noLatitude = 0;
  let numericTelephone = 0;
  let emptyLocation = 0;
  places.forEach((place, index) => {
    const where = `places[${index}]`;
    if (!isObject(place)) return fail(where, 'not an object');
    if (!isText(place.departament) || !DEPARTMENTS.includes(place.departament)) {
      fail(where, `"departament" ${JSON.stringify(place.departament)} is not one of ${DEPARTMENTS.join(', ')}`);
    } else {
      summary.places[place.departament] += 1;
    }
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
  for (const department of DEPARTMENTS) {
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
