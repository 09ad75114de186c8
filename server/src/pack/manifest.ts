/** The content pack manifest (pack.json) and the checks that stop a broken pack at the door. */
import {
  MANIFEST_FILE,
  PackError,
  packProblem,
  type MediaKind,
  type PackProblem,
  type ProblemCode,
  type ProblemDetails,
} from './problems';

export { formatProblem, MANIFEST_FILE, PackError, type MediaKind, type PackProblem } from './problems';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export const departments = ['La Paz', 'Santa Cruz', 'Potosi', 'Chuquisaca', 'Oruro'] as const;

/** A picture's description is read aloud; a page of text is no description. */
export const MAX_DESCRIPTION = 1000;

export const questionTypes = ['questions_yesno', 'questions_multiple', 'questions_open'] as const;
export type QuestionType = (typeof questionTypes)[number];

/** The answers a question's buttons stand for, as the app sends them back and a pack names the expected ones. */
export const CHOICE_ANSWERS = ['option_a', 'option_b', 'option_c'] as const;
export const OPEN_ANSWERS = ['si', 'no'] as const;

export function answersOf(type: QuestionType): readonly string[] {
  return type === 'questions_open' ? OPEN_ANSWERS : CHOICE_ANSWERS;
}

export interface PackLanguage {
  name: string;
  code: string;
}

export interface PackCategory {
  id: number;
  name: string;
  icon?: string;
}

export interface PackTranslation {
  language: string;
  file_image: string;
  file_audio: string;
  duration: number;
  /** What the panel's picture shows, for people who cannot see it. */
  description?: string;
}

export type PackVignette =
  | { type: 'normal'; translations: PackTranslation[] }
  | { type: QuestionType; question: string; options?: JsonObject[]; expected?: string[] };

export interface PackComic {
  id: number;
  category: number;
  name?: string;
  description?: string;
  author?: string;
  icon: string;
  vignettes: PackVignette[];
}

export interface PackPlace {
  department: string;
  record: JsonObject;
}

export interface PackManifest {
  languages: PackLanguage[];
  categories: PackCategory[];
  comics: PackComic[];
  places: PackPlace[];
}

/**
 * Checks the file a media path names (relative to the pack's media folder) for the field at
 * `where`: undefined when it is fine, otherwise the problem, reported against the media file
 * itself or against pack.json.
 */
export type MediaFileCheck = (mediaPath: string, kind: MediaKind, where: string) => PackProblem | undefined;

class Problems {
  readonly list: PackProblem[] = [];
  add<C extends ProblemCode>(path: string, code: C, details: ProblemDetails[C], file = MANIFEST_FILE): void {
    this.list.push(packProblem(code, path, details, file));
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Characters a one-line text shown to readers and editors must not hold: C0 and C1 controls
 * (line breaks and tabs included), DEL, and the bidirectional embeddings, overrides and isolates,
 * which make a name read otherwise than it is stored.
 */
const HIDDEN_IN_ONE_LINE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;

function hiddenCharacter(value: string): ProblemDetails['hidden-character'] | undefined {
  const match = HIDDEN_IN_ONE_LINE.exec(value);
  if (match === null) return undefined;
  return {
    bidirectional: /[\u202a-\u202e\u2066-\u2069]/.test(match[0]),
    codePoint: `U+${match[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`,
    position: Array.from(value.slice(0, match.index)).length + 1,
  };
}

/** A media path as the pack writes it: relative, "/"-separated, with no "." or ".." steps and no hidden names. */
export function isWellFormedMediaPath(value: string): boolean {
  if (value === '' || value.includes('\\') || value.includes('\0')) return false;
  return value.split('/').every((segment) => segment !== '' && !segment.startsWith('.'));
}

export function validateManifest(raw: unknown, packDir: string, checkMediaFile: MediaFileCheck): PackManifest {
  const problems = new Problems();
  if (!isObject(raw)) {
    throw new PackError(packDir, [packProblem('pack-not-object', '$', {})]);
  }

  const list = (key: string): unknown[] => {
    const value = raw[key];
    if (Array.isArray(value)) return value;
    if (value === undefined) problems.add(key, 'missing', {});
    else problems.add(key, 'not-list', { found: value });
    return [];
  };

  const text = (
    where: string,
    value: unknown,
    options: { optional?: boolean; nonEmpty?: boolean; oneLine?: boolean } = {},
  ) => {
    if (value === undefined && options.optional) return undefined;
    if (typeof value !== 'string') {
      if (value === undefined) problems.add(where, 'missing', {});
      else problems.add(where, 'not-text', { found: value });
      return undefined;
    }
    if (options.nonEmpty && value.trim() === '') problems.add(where, 'empty-text', {});
    const hidden = options.oneLine ? hiddenCharacter(value) : undefined;
    if (hidden !== undefined) problems.add(where, 'hidden-character', hidden);
    return value;
  };

  const integer = (where: string, value: unknown, options: { min?: number } = {}) => {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      if (value === undefined) problems.add(where, 'missing', {});
      else problems.add(where, 'not-whole-number', { found: value });
      return undefined;
    }
    if (options.min !== undefined && value < options.min) {
      problems.add(where, 'below-minimum', { min: options.min, found: value });
    }
    return value;
  };

  const mediaPath = (
    where: string,
    value: unknown,
    kind: MediaKind,
    options: { optional?: boolean; allowEmpty?: boolean } = {},
  ) => {
    const path = text(where, value, { optional: options.optional });
    if (path === undefined) return undefined;
    if (path === '' && options.allowEmpty) return path;
    if (!isWellFormedMediaPath(path)) {
      problems.add(where, 'media-path-malformed', { mediaPath: path });
    } else {
      const problem = checkMediaFile(path, kind, where);
      if (problem) problems.list.push(problem);
    }
    return path;
  };

  const languages: PackLanguage[] = [];
  const languageCodes = new Set<string>();
  list('languages').forEach((entry, i) => {
    const where = `languages[${i}]`;
    if (!isObject(entry)) return problems.add(where, 'not-object', { found: entry });
    const name = text(`${where}.name`, entry.name, { nonEmpty: true, oneLine: true });
    const code = text(`${where}.code`, entry.code, { nonEmpty: true });
    if (code !== undefined) {
      if (code !== code.toLowerCase()) problems.add(`${where}.code`, 'language-code-case', { code });
      else if (!/^[a-z]{1,16}$/.test(code)) problems.add(`${where}.code`, 'language-code-letters', { code });
      if (languageCodes.has(code)) problems.add(`${where}.code`, 'language-code-repeated', { code });
      languageCodes.add(code);
    }
    if (name !== undefined && code !== undefined) languages.push({ name, code });
  });

  const categories: PackCategory[] = [];
  const categoryIds = new Set<number>();
  list('categories').forEach((entry, i) => {
    const where = `categories[${i}]`;
    if (!isObject(entry)) return problems.add(where, 'not-object', { found: entry });
    const id = integer(`${where}.id`, entry.id);
    const name = text(`${where}.name`, entry.name, { oneLine: true });
    const icon = mediaPath(`${where}.icon`, entry.icon, 'image', { optional: true });
    if (id !== undefined) {
      if (categoryIds.has(id)) problems.add(`${where}.id`, 'category-id-repeated', { id });
      categoryIds.add(id);
    }
    if (id !== undefined && name !== undefined) categories.push(icon === undefined ? { id, name } : { id, name, icon });
  });

  const translation = (where: string, entry: unknown): PackTranslation | undefined => {
    if (!isObject(entry)) {
      problems.add(where, 'not-object', { found: entry });
      return undefined;
    }
    const language = text(`${where}.language`, entry.language, { nonEmpty: true });
    if (language !== undefined && !languageCodes.has(language)) {
      problems.add(`${where}.language`, 'unknown-language', { language });
    }
    const file_image = mediaPath(`${where}.file_image`, entry.file_image, 'image');
    const file_audio = mediaPath(`${where}.file_audio`, entry.file_audio, 'audio', { allowEmpty: true });
    const duration = integer(`${where}.duration`, entry.duration, { min: 0 });
    const description = text(`${where}.description`, entry.description, { optional: true, nonEmpty: true });
    if (description !== undefined && description.length > MAX_DESCRIPTION) {
      problems.add(`${where}.description`, 'text-too-long', { max: MAX_DESCRIPTION, length: description.length });
    }
    if (language === undefined || file_image === undefined || file_audio === undefined || duration === undefined) {
      return undefined;
    }
    if (file_audio === '' && duration !== 0) {
      problems.add(`${where}.duration`, 'duration-without-narration', { found: duration });
    } else if (file_audio !== '' && duration < 1) {
      problems.add(`${where}.duration`, 'duration-too-short', { found: duration });
    }
    return description === undefined
      ? { language, file_image, file_audio, duration }
      : { language, file_image, file_audio, duration, description };
  };

  const vignette = (where: string, entry: unknown): PackVignette | undefined => {
    if (!isObject(entry)) {
      problems.add(where, 'not-object', { found: entry });
      return undefined;
    }
    const type = entry.type;
    if (type === 'normal') {
      if (!Array.isArray(entry.translations) || entry.translations.length === 0) {
        if (entry.translations === undefined) problems.add(`${where}.translations`, 'missing', {});
        else problems.add(`${where}.translations`, 'empty-list', { found: entry.translations });
        return undefined;
      }
      const translations = entry.translations.map((t, k) => translation(`${where}.translations[${k}]`, t));
      if (translations.some((t) => t === undefined)) return undefined;
      return { type, translations: translations as PackTranslation[] };
    }
    if (typeof type === 'string' && (questionTypes as readonly string[]).includes(type)) {
      const question = text(`${where}.question`, entry.question, { nonEmpty: true });
      const options = entry.options;
      let checkedOptions: JsonObject[] | undefined;
      if (options === undefined && type !== 'questions_open') {
        problems.add(`${where}.options`, 'options-needed', { type });
      } else if (options !== undefined) {
        if (!Array.isArray(options) || options.length === 0 || !options.every(isObject)) {
          problems.add(`${where}.options`, 'options-not-objects', {});
        } else {
          options.forEach((option, k) => {
            for (const key of ['option_a', 'option_b', 'option_c']) {
              if (option[key] !== undefined) text(`${where}.options[${k}].${key}`, option[key]);
            }
          });
          checkedOptions = options;
        }
      }
      const questionType = type as QuestionType;
      const expected = expectedAnswers(`${where}.expected`, entry.expected, questionType, checkedOptions, problems);
      if (question === undefined) return undefined;
      return {
        type: questionType,
        question,
        ...(checkedOptions === undefined ? {} : { options: checkedOptions }),
        ...(expected === undefined ? {} : { expected }),
      };
    }
    if (type === undefined) problems.add(`${where}.type`, 'missing', {});
    else problems.add(`${where}.type`, 'unknown-vignette-type', { found: type, types: questionTypes });
    return undefined;
  };

  const comics: PackComic[] = [];
  const comicIds = new Set<number>();
  list('comics').forEach((entry, i) => {
    const where = `comics[${i}]`;
    if (!isObject(entry)) return problems.add(where, 'not-object', { found: entry });
    const id = integer(`${where}.id`, entry.id);
    if (id !== undefined) {
      if (comicIds.has(id)) problems.add(`${where}.id`, 'comic-id-repeated', { id });
      comicIds.add(id);
    }
    const category = integer(`${where}.category`, entry.category);
    if (category !== undefined && !categoryIds.has(category)) {
      problems.add(`${where}.category`, 'unknown-category', { category });
    }
    const name = text(`${where}.name`, entry.name, { optional: true, oneLine: true });
    const description = text(`${where}.description`, entry.description, { optional: true });
    const author = text(`${where}.author`, entry.author, { optional: true, oneLine: true });
    const icon = mediaPath(`${where}.icon`, entry.icon, 'image');
    if (!Array.isArray(entry.vignettes)) {
      if (entry.vignettes === undefined) problems.add(`${where}.vignettes`, 'missing', {});
      else problems.add(`${where}.vignettes`, 'not-list', { found: entry.vignettes });
      return;
    }
    const vignettes = entry.vignettes.map((v, k) => vignette(`${where}.vignettes[${k}]`, v));
    checkSameLanguagesInEveryPanel(where, vignettes, problems);
    if (id === undefined || category === undefined || icon === undefined || vignettes.some((v) => v === undefined)) {
      return;
    }
    const comic: PackComic = { id, category, icon, vignettes: vignettes as PackVignette[] };
    if (name !== undefined) comic.name = name;
    if (description !== undefined) comic.description = description;
    if (author !== undefined) comic.author = author;
    comics.push(comic);
  });

  const places: PackPlace[] = [];
  list('places').forEach((entry, i) => {
    const where = `places[${i}]`;
    if (!isObject(entry)) return problems.add(where, 'not-object', { found: entry });
    const department = entry.departament;
    if (typeof department !== 'string' || !(departments as readonly string[]).includes(department)) {
      if (department === undefined) return problems.add(`${where}.departament`, 'missing', {});
      return problems.add(`${where}.departament`, 'unknown-department', { found: department, departments });
    }
    places.push({ department, record: entry });
  });

  if (problems.list.length > 0) throw new PackError(packDir, problems.list);
  return { languages, categories, comics, places };
}

/**
 * The answers the health team expects to a question, when the pack says: a non-empty list of the
 * question's own answers, each once. A choice question can only expect a button that has a text.
 */
function expectedAnswers(
  where: string,
  value: unknown,
  type: QuestionType,
  options: JsonObject[] | undefined,
  problems: Problems,
): string[] | undefined {
  if (value === undefined) return undefined;
  const allowed = answersOf(type).filter(
    (answer) => type === 'questions_open' || typeof options?.[0]?.[answer] === 'string',
  );
  if (!Array.isArray(value) || value.length === 0) {
    problems.add(where, 'empty-list', { found: value });
    return undefined;
  }
  const seenAnswers = new Set<string>();
  let sound = true;
  value.forEach((answer, k) => {
    if (typeof answer !== 'string' || !allowed.includes(answer)) {
      problems.add(`${where}[${k}]`, 'expected-not-answer', { found: answer, answers: allowed });
      sound = false;
    } else if (seenAnswers.has(answer)) {
      problems.add(`${where}[${k}]`, 'expected-repeated', { answer });
      sound = false;
    }
    if (typeof answer === 'string') seenAnswers.add(answer);
  });
  return sound ? (value as string[]) : undefined;
}

/** The reader picks a translation position from the first panel and uses it on every panel. */
function checkSameLanguagesInEveryPanel(where: string, vignettes: (PackVignette | undefined)[], problems: Problems) {
  let first: string[] | undefined;
  vignettes.forEach((v, k) => {
    if (v?.type !== 'normal') return;
    const languages = v.translations.map((t) => t.language);
    if (first === undefined) first = languages;
    else if (languages.join(',') !== first.join(',')) {
      problems.add(`${where}.vignettes[${k}].translations`, 'languages-differ', { languages, first });
    }
  });
}
