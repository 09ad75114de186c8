/** The content pack manifest (pack.json) and the checks that stop a broken pack at the door. */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export const departments = ['La Paz', 'Santa Cruz', 'Potosi', 'Chuquisaca', 'Oruro'] as const;

/** A picture's description is read aloud; a page of text is no description. */
export const MAX_DESCRIPTION = 1000;

export const questionTypes = ['questions_yesno', 'questions_multiple', 'questions_open'] as const;
export type QuestionType = (typeof questionTypes)[number];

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
  | { type: QuestionType; question: string; options?: JsonObject[] };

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

/** A problem with a pack: the file it is in, where in that file, and what is wrong. */
export interface PackProblem {
  file: string;
  path: string;
  message: string;
}

export function formatProblem(problem: PackProblem): string {
  return `${problem.file}: ${problem.path}: ${problem.message}`;
}

export type MediaKind = 'image' | 'audio';

/**
 * Checks the file a media path names (relative to the pack's media folder): undefined when it is
 * fine, otherwise the problem, reported against the media file itself or against pack.json.
 */
export type MediaFileCheck = (mediaPath: string, kind: MediaKind) => { file: string; message: string } | undefined;

const PROBLEMS_IN_MESSAGE = 25;

export class PackError extends Error {
  constructor(
    readonly packDir: string,
    readonly problems: PackProblem[],
  ) {
    const shown = problems.slice(0, PROBLEMS_IN_MESSAGE).map(formatProblem);
    if (problems.length > shown.length) shown.push(`… and ${problems.length - shown.length} more`);
    super(`The content pack in ${packDir} is broken:\n  - ${shown.join('\n  - ')}`);
    this.name = 'PackError';
  }
}

export const MANIFEST_FILE = 'pack.json';

class Problems {
  readonly list: PackProblem[] = [];
  add(path: string, message: string, file = MANIFEST_FILE): void {
    this.list.push({ file, path, message });
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return `${typeof value} ${JSON.stringify(value)}`.slice(0, 80);
}

/**
 * Characters a one-line text shown to readers and editors must not hold: C0 and C1 controls
 * (line breaks and tabs included), DEL, and the bidirectional embeddings, overrides and isolates,
 * which make a name read otherwise than it is stored.
 */
const HIDDEN_IN_ONE_LINE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;

function hiddenCharacterProblem(value: string): string | undefined {
  const match = HIDDEN_IN_ONE_LINE.exec(value);
  if (match === null) return undefined;
  const code = `U+${match[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
  const kind = /[\u202a-\u202e\u2066-\u2069]/.test(match[0]) ? 'a bidirectional control' : 'a control character';
  return `holds ${kind} (${code}) at character ${Array.from(value.slice(0, match.index)).length + 1}: names and titles must be plain one-line text`;
}

/** A media path as the pack writes it: relative, "/"-separated, with no "." or ".." steps and no hidden names. */
export function isWellFormedMediaPath(value: string): boolean {
  if (value === '' || value.includes('\\') || value.includes('\0')) return false;
  return value.split('/').every((segment) => segment !== '' && !segment.startsWith('.'));
}

export function validateManifest(raw: unknown, packDir: string, checkMediaFile: MediaFileCheck): PackManifest {
  const problems = new Problems();
  if (!isObject(raw)) {
    throw new PackError(packDir, [{ file: MANIFEST_FILE, path: '$', message: 'the top level must be a JSON object' }]);
  }

  const list = (key: string): unknown[] => {
    const value = raw[key];
    if (Array.isArray(value)) return value;
    problems.add(key, `must be a list, found ${describe(value)}`);
    return [];
  };

  const text = (
    where: string,
    value: unknown,
    options: { optional?: boolean; nonEmpty?: boolean; oneLine?: boolean } = {},
  ) => {
    if (value === undefined && options.optional) return undefined;
    if (typeof value !== 'string') {
      problems.add(where, `must be a text, found ${describe(value)}`);
      return undefined;
    }
    if (options.nonEmpty && value.trim() === '') problems.add(where, 'must not be empty');
    const hidden = options.oneLine ? hiddenCharacterProblem(value) : undefined;
    if (hidden !== undefined) problems.add(where, hidden);
    return value;
  };

  const integer = (where: string, value: unknown, options: { min?: number } = {}) => {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      problems.add(where, `must be a whole number, found ${describe(value)}`);
      return undefined;
    }
    if (options.min !== undefined && value < options.min) problems.add(where, `must be at least ${options.min}`);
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
      problems.add(
        where,
        `"${path}" is not a relative path inside media/ (use "/", no "..", no leading "/", no names starting with ".")`,
      );
    } else {
      const problem = checkMediaFile(path, kind);
      if (problem) problems.add(where, problem.message, problem.file);
    }
    return path;
  };

  const languages: PackLanguage[] = [];
  const languageCodes = new Set<string>();
  list('languages').forEach((entry, i) => {
    const where = `languages[${i}]`;
    if (!isObject(entry)) return problems.add(where, `must be an object, found ${describe(entry)}`);
    const name = text(`${where}.name`, entry.name, { nonEmpty: true, oneLine: true });
    const code = text(`${where}.code`, entry.code, { nonEmpty: true });
    if (code !== undefined) {
      if (code !== code.toLowerCase()) problems.add(`${where}.code`, `"${code}" must be lower case`);
      else if (!/^[a-z]{1,16}$/.test(code)) {
        problems.add(
          `${where}.code`,
          `"${code}" must be 1 to 16 letters a-z (ratings send it back and are refused otherwise)`,
        );
      }
      if (languageCodes.has(code)) problems.add(`${where}.code`, `"${code}" is listed twice`);
      languageCodes.add(code);
    }
    if (name !== undefined && code !== undefined) languages.push({ name, code });
  });

  const categories: PackCategory[] = [];
  const categoryIds = new Set<number>();
  list('categories').forEach((entry, i) => {
    const where = `categories[${i}]`;
    if (!isObject(entry)) return problems.add(where, `must be an object, found ${describe(entry)}`);
    const id = integer(`${where}.id`, entry.id);
    const name = text(`${where}.name`, entry.name, { oneLine: true });
    const icon = mediaPath(`${where}.icon`, entry.icon, 'image', { optional: true });
    if (id !== undefined) {
      if (categoryIds.has(id)) problems.add(`${where}.id`, `${id} is used by another category`);
      categoryIds.add(id);
    }
    if (id !== undefined && name !== undefined) categories.push(icon === undefined ? { id, name } : { id, name, icon });
  });

  const translation = (where: string, entry: unknown): PackTranslation | undefined => {
    if (!isObject(entry)) {
      problems.add(where, `must be an object, found ${describe(entry)}`);
      return undefined;
    }
    const language = text(`${where}.language`, entry.language, { nonEmpty: true });
    if (language !== undefined && !languageCodes.has(language)) {
      problems.add(`${where}.language`, `"${language}" is not the code of a listed language`);
    }
    const file_image = mediaPath(`${where}.file_image`, entry.file_image, 'image');
    const file_audio = mediaPath(`${where}.file_audio`, entry.file_audio, 'audio', { allowEmpty: true });
    const duration = integer(`${where}.duration`, entry.duration, { min: 0 });
    const description = text(`${where}.description`, entry.description, { optional: true, nonEmpty: true });
    if (description !== undefined && description.length > MAX_DESCRIPTION) {
      problems.add(
        `${where}.description`,
        `must be at most ${MAX_DESCRIPTION} characters, found ${description.length}`,
      );
    }
    if (language === undefined || file_image === undefined || file_audio === undefined || duration === undefined) {
      return undefined;
    }
    if (file_audio === '' && duration !== 0) {
      problems.add(`${where}.duration`, 'must be 0 when file_audio is "" (no narration)');
    } else if (file_audio !== '' && duration < 1) {
      problems.add(`${where}.duration`, "must be the narration's length in whole seconds, at least 1");
    }
    return description === undefined
      ? { language, file_image, file_audio, duration }
      : { language, file_image, file_audio, duration, description };
  };

  const vignette = (where: string, entry: unknown): PackVignette | undefined => {
    if (!isObject(entry)) {
      problems.add(where, `must be an object, found ${describe(entry)}`);
      return undefined;
    }
    const type = entry.type;
    if (type === 'normal') {
      if (!Array.isArray(entry.translations) || entry.translations.length === 0) {
        problems.add(`${where}.translations`, `must be a non-empty list, found ${describe(entry.translations)}`);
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
        problems.add(`${where}.options`, `is needed for ${type}`);
      } else if (options !== undefined) {
        if (!Array.isArray(options) || options.length === 0 || !options.every(isObject)) {
          problems.add(`${where}.options`, 'must be a non-empty list of objects');
        } else {
          options.forEach((option, k) => {
            for (const key of ['option_a', 'option_b', 'option_c']) {
              if (option[key] !== undefined) text(`${where}.options[${k}].${key}`, option[key]);
            }
          });
          checkedOptions = options;
        }
      }
      if (question === undefined) return undefined;
      const questionType = type as QuestionType;
      return checkedOptions === undefined
        ? { type: questionType, question }
        : { type: questionType, question, options: checkedOptions };
    }
    problems.add(`${where}.type`, `must be "normal" or one of ${questionTypes.join(', ')}, found ${describe(type)}`);
    return undefined;
  };

  const comics: PackComic[] = [];
  const comicIds = new Set<number>();
  list('comics').forEach((entry, i) => {
    const where = `comics[${i}]`;
    if (!isObject(entry)) return problems.add(where, `must be an object, found ${describe(entry)}`);
    const id = integer(`${where}.id`, entry.id);
    if (id !== undefined) {
      if (comicIds.has(id)) problems.add(`${where}.id`, `${id} is used by another comic`);
      comicIds.add(id);
    }
    const category = integer(`${where}.category`, entry.category);
    if (category !== undefined && !categoryIds.has(category)) {
      problems.add(`${where}.category`, `${category} is not the id of a listed category`);
    }
    const name = text(`${where}.name`, entry.name, { optional: true, oneLine: true });
    const description = text(`${where}.description`, entry.description, { optional: true });
    const author = text(`${where}.author`, entry.author, { optional: true, oneLine: true });
    const icon = mediaPath(`${where}.icon`, entry.icon, 'image');
    if (!Array.isArray(entry.vignettes)) {
      problems.add(`${where}.vignettes`, `must be a list, found ${describe(entry.vignettes)}`);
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
    if (!isObject(entry)) return problems.add(where, `must be an object, found ${describe(entry)}`);
    const department = entry.departament;
    if (typeof department !== 'string' || !(departments as readonly string[]).includes(department)) {
      return problems.add(
        `${where}.departament`,
        `must be one of ${departments.join(', ')}, found ${describe(department)}`,
      );
    }
    places.push({ department, record: entry });
  });

  if (problems.list.length > 0) throw new PackError(packDir, problems.list);
  return { languages, categories, comics, places };
}

/** The reader picks a translation position from the first panel and uses it on every panel. */
function checkSameLanguagesInEveryPanel(where: string, vignettes: (PackVignette | undefined)[], problems: Problems) {
  let first: string | undefined;
  vignettes.forEach((v, k) => {
    if (v?.type !== 'normal') return;
    const languages = v.translations.map((t) => t.language).join(', ');
    if (first === undefined) first = languages;
    else if (languages !== first) {
      problems.add(
        `${where}.vignettes[${k}].translations`,
        `languages [${languages}] differ from the first panel's [${first}] (same languages, same order)`,
      );
    }
  });
}
