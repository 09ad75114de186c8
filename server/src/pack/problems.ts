/**
 * Every problem the pack checker reports: a stable code, where it is (the file, and the path of
 * the field in pack.json), and the message in Spanish that the console, the editor and
 * `content validate` all show. Each code's wording lives here and nowhere else.
 */
import { capitalized, fieldName } from './fieldNames';

/**
 * Adding a third kind takes care in two places that only ask whether the kind is 'image':
 * mediaFileChecker would match it against the audio types, and the 'media-unknown-ending' message
 * would call it a sound. KIND_IN_WORDS, being a Record over this type, would stop compiling until
 * it had an entry.
 */
export type MediaKind = 'image' | 'audio';

/** What each code knows of the value it found, to say it in its message. */
export interface ProblemDetails {
  'pack-not-object': Record<string, never>;
  'pack-unreadable': { reason: string };
  'pack-not-json': { detail: string };
  'pack-too-large': { bytes: number; max: number };
  'too-deep': { max: number };
  'reply-too-large': { of: 'category' | 'comic' | 'department'; name: string; bytes: number; max: number };
  /**
   * `Record<string, never>` marks a code whose message needs nothing beyond the field and the
   * file; callers pass `{}` for it, as mediaFileChecker does for 'media-empty'.
   */
  missing: Record<string, never>;
  'not-list': { found: unknown };
  'not-object': { found: unknown };
  'not-text': { found: unknown };
  'not-whole-number': { found: unknown };
  'empty-text': Record<string, never>;
  'empty-list': { found: unknown };
  'hidden-character': { bidirectional: boolean; codePoint: string; position: number };
  'below-minimum': { min: number; found: number };
  'text-too-long': { max: number; length: number };
  'language-code-case': { code: string };
  'language-code-letters': { code: string };
  'language-code-repeated': { code: string };
  'category-id-repeated': { id: number };
  'comic-id-repeated': { id: number };
  'unknown-language': { language: string };
  'unknown-category': { category: number };
  'languages-differ': { languages: string[]; first: string[] };
  'unknown-vignette-type': { found: unknown; types: readonly string[] };
  'options-needed': { type: string };
  'options-not-objects': Record<string, never>;
  'expected-not-answer': { found: unknown; answers: readonly string[] };
  'expected-repeated': { answer: string };
  'duration-without-narration': { found: number };
  'duration-too-short': { found: number };
  'unknown-department': { found: unknown; departments: readonly string[] };
  'media-path-malformed': { mediaPath: string };
  'media-missing': { mediaPath: string };
  'media-empty': Record<string, never>;
  'media-too-large': { bytes: number; max: number };
  'media-unreadable': { reason: string };
  'media-unknown-bytes': { kind: MediaKind };
  'media-wrong-kind': { kind: MediaKind; found: string };
  'media-unknown-ending': { kind: MediaKind; ending: string; lowerCaseKnown: boolean };
  'media-ending-mismatch': { ending: string; found: string };
}

/**
 * Taken from the keys above, so a code added there makes PROBLEM_MESSAGES fail to compile until it
 * has a message, and packProblem then demands exactly the details listed for it.
 */
export type ProblemCode = keyof ProblemDetails;

/** A problem with a pack: its code, the file it is in, where in pack.json, and what is wrong, in Spanish. */
export interface PackProblem {
  /**
   * The details given to packProblem are not kept on the problem. They survive only as words
   * inside `message`, so code that must tell problems apart should compare this.
   */
  code: ProblemCode;
  /** "pack.json", or the media file the problem is in ("media/covers/agua.png"). */
  file: string;
  /** The field in pack.json, as `comics[2].vignettes[0].translations[1].file_audio`; "$" for the whole file. */
  path: string;
  /**
   * Finished text: the field's name and any sizes or found values are already worked in. It
   * doesn't always name the file or the path, so formatProblem puts both in front.
   */
  message: string;
}

/**
 * Serves both as the name readPack opens and as the file packProblem assumes when given none.
 * Several messages below spell out "pack.json" literally and would not follow a change here.
 */
export const MANIFEST_FILE = 'pack.json';

/** How a found value reads in a message: `el texto "12"`, `el número 5`, `una lista`. */
export function seen(value: unknown): string {
  // An absent field arrives as undefined, which JSON itself cannot hold, so it reads as "nada" and
  // stays distinct from a null written in the pack.
  if (value === undefined) return 'nada';
  // null and lists both have typeof 'object', so they must be tested before the last return, which
  // would call either of them "un objeto".
  if (value === null) return 'null (vacío)';
  if (Array.isArray(value)) return 'una lista';
  // Text over 60 characters is cut before JSON.stringify runs, so the ellipsis falls inside the
  // quotes. Stringifying also escapes quotes and line breaks, which keeps a problem on one line in
  // lists such as PackError's.
  if (typeof value === 'string')
    return `el texto ${JSON.stringify(value.length > 60 ? `${value.slice(0, 60)}…` : value)}`;
  if (typeof value === 'number') return `el número ${value}`;
  if (typeof value === 'boolean') return `el valor ${value}`;
  return 'un objeto';
}

/**
 * Sizes as people read them, with a decimal comma. A size found is rounded up, so that a file
 * just over a limit never reads as the limit itself.
 */
export function sizeInWords(bytes: number): string {
  // Rounds up to the next tenth: 153601 bytes are 150.00098 KB, which becomes 1500.0098 tenths,
  // then 1501, then "150,1". The 1e-9 absorbs floating-point noise that would push an exact tenth
  // up by one. It cannot hide a real excess, since a single byte adds about 0.00001 even on the MB
  // scale.
  const tenths = (value: number) => (Math.ceil(value * 10 - 1e-9) / 10).toFixed(1).replace('.', ',');
  // The unit is chosen before rounding, so 1048575 bytes read "1024,0 KB" and one byte more reads
  // "1,0 MB". Whole megabytes keep their decimal, unlike whole kilobytes below.
  if (bytes >= 1024 * 1024) return `${tenths(bytes / 1024 / 1024)} MB`;
  const kb = bytes / 1024;
  // A whole number of KB is printed bare, so a limit of 153600 bytes reads "150 KB" while a file
  // one byte larger reads "150,1 KB".
  return `${Number.isInteger(kb) ? kb : tenths(kb)} KB`;
}

/**
 * These lists repeat by hand what IMAGE_TYPES and AUDIO_TYPES accept in mediaFiles.ts, with 'mp4'
 * written as M4A. The compiler does not tie them together, so a type added there must be added
 * here too.
 */
const KIND_IN_WORDS: Record<MediaKind, string> = {
  image: 'una imagen (SVG, PNG, JPEG, GIF o WebP)',
  audio: 'un sonido (MP3, Ogg, M4A, WAV, AAC o FLAC)',
};

/**
 * Keyed by plain string, so a question type without an entry still compiles; 'options-needed' then
 * falls back to the raw type name through `?? type`.
 */
const QUESTION_IN_WORDS: Record<string, string> = {
  questions_yesno: 'de sí o no (questions_yesno)',
  questions_multiple: 'de varias opciones (questions_multiple)',
  questions_open: 'abierta (questions_open)',
};

/**
 * The joining word goes only before the last item: ['a', 'b', 'c'] gives "a, b o c". The messages
 * here all use the default "o", since they list alternatives.
 */
function listInWords(items: readonly string[], last = 'o'): string {
  // With fewer than two items there is nothing to join: one item comes back as it is, and an empty
  // list gives an empty text.
  return items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} ${last} ${items[items.length - 1]}`;
}

/**
 * `field` comes in lower case with its article, so a message can use it mid-sentence ("Falta la
 * portada…") and must pass it through `capitalized` when it opens the sentence. An entry may
 * declare fewer parameters than these three.
 */
type Message<C extends ProblemCode> = (details: ProblemDetails[C], field: string, file: string) => string;

/** The message of each code. `field` is the field's name with its article ("la portada de la historieta"). */
export const PROBLEM_MESSAGES: { [C in ProblemCode]: Message<C> } = {
  'pack-not-object': () =>
    'pack.json debe ser un objeto JSON, entre llaves { }, con las listas languages, categories, comics y places.',
  'pack-unreadable': ({ reason }) => `No se puede leer pack.json (${reason}).`,
  'pack-not-json': ({ detail }) => `pack.json no es JSON válido en UTF-8; revise comas, comillas y llaves (${detail}).`,
  'pack-too-large': ({ bytes, max }) =>
    `pack.json pesa ${sizeInWords(bytes)}; un paquete puede tener como máximo ${sizeInWords(max)}.`,
  'too-deep': ({ max }, field) =>
    `${capitalized(field)} tiene listas u objetos metidos unos dentro de otros en más de ${max} niveles.`,
  'reply-too-large': ({ of, name, bytes, max }) => {
    // Each subject is plural because the sentence goes on with "ocupan"; a new value of `of` needs
    // a plural subject as well. The lookup stops compiling if one of the values has no text.
    const what = {
      category: `Las historietas de la categoría ${name}`,
      comic: `Las viñetas de la historieta ${name}`,
      department: `Los centros de salud de «${name}»`,
    }[of];
    // Both sizes go through sizeInWords, so with a limit of whole KB even an excess of one byte
    // shows as a larger figure than the limit.
    return `${what} ocupan unos ${sizeInWords(bytes)}, más de los ${sizeInWords(max)} que un teléfono recibe de una vez; repártalas o acórtelas.`;
  },
  // The unused details are still the first parameter, because packProblem passes the arguments by
  // position.
  missing: (_, field) => `Falta ${field}.`,
  'not-list': ({ found }, field) =>
    `${capitalized(field)} debe ser una lista, entre corchetes [ ]; tiene ${seen(found)}.`,
  'not-object': ({ found }, field) =>
    `${capitalized(field)} debe ser un objeto, entre llaves { }; tiene ${seen(found)}.`,
  'not-text': ({ found }, field) => `${capitalized(field)} debe ser un texto entre comillas; tiene ${seen(found)}.`,
  'not-whole-number': ({ found }, field) =>
    `${capitalized(field)} debe ser un número entero, sin comillas; tiene ${seen(found)}.`,
  'empty-text': (_, field) => `${capitalized(field)} no puede quedar en blanco.`,
  'empty-list': ({ found }, field) =>
    `${capitalized(field)} debe ser una lista con al menos un elemento; tiene ${Array.isArray(found) ? 'una lista vacía' : seen(found)}.`,
  'hidden-character': ({ bidirectional, codePoint, position }, field) =>
    `${capitalized(field)} tiene un carácter invisible ${bidirectional ? 'que cambia la dirección del texto' : 'de control'} ` +
    `(${codePoint}) en la posición ${position}: los nombres y títulos deben ser texto simple, en una sola línea.`,
  'below-minimum': ({ min, found }, field) => `${capitalized(field)} debe ser ${min} o más; tiene ${found}.`,
  'text-too-long': ({ max, length }, field) =>
    `${capitalized(field)} tiene ${length} caracteres; puede tener como máximo ${max}.`,
  'language-code-case': ({ code }, field) =>
    `${capitalized(field)} «${code}» debe escribirse en minúsculas: «${code.toLowerCase()}».`,
  'language-code-letters': ({ code }, field) =>
    `${capitalized(field)} «${code}» debe tener de 1 a 16 letras de la a a la z, sin tildes, números ni espacios ` +
    '(la aplicación lo envía con cada valoración).',
  'language-code-repeated': ({ code }, field) => `${capitalized(field)} «${code}» ya lo tiene otro idioma de la lista.`,
  'category-id-repeated': ({ id }, field) => `${capitalized(field)} ${id} ya lo tiene otra categoría.`,
  'comic-id-repeated': ({ id }, field) => `${capitalized(field)} ${id} ya lo tiene otra historieta.`,
  'unknown-language': ({ language }, field) =>
    `${capitalized(field)} «${language}» no es el código de ninguno de los idiomas de la lista (languages).`,
  'unknown-category': ({ category }, field) =>
    `${capitalized(field)} es ${category}, que no es el número (id) de ninguna de las categorías de la lista.`,
  'languages-differ': ({ languages, first }) =>
    `Esta viñeta tiene los idiomas ${languages.join(', ') || '(ninguno)'} y la primera viñeta ${first.join(', ')}: ` +
    'cada viñeta debe tener los mismos idiomas, en el mismo orden.',
  'unknown-vignette-type': ({ found, types }, field) =>
    `${capitalized(field)} debe ser "normal" (una imagen con su narración) o una pregunta: ` +
    `${listInWords(types.map((type) => `"${type}"`))}; tiene ${seen(found)}.`,
  'options-needed': ({ type }, field) => `Falta ${field}: una pregunta ${QUESTION_IN_WORDS[type] ?? type} la necesita.`,
  'options-not-objects': (_, field) =>
    `${capitalized(field)} debe tener al menos un objeto, como [{ "option_a": "…", "option_b": "…" }].`,
  'expected-not-answer': ({ found, answers }, field) =>
    `${capitalized(field)} debe ser una de las respuestas de esta pregunta: ` +
    `${listInWords(answers.map((answer) => `"${answer}"`))}; tiene ${seen(found)}.`,
  'expected-repeated': ({ answer }, field) => `${capitalized(field)} "${answer}" ya está en la lista.`,
  'duration-without-narration': ({ found }, field) =>
    `${capitalized(field)} debe ser 0 cuando la viñeta no tiene narración (file_audio es ""); tiene ${found}.`,
  'duration-too-short': ({ found }, field) =>
    `${capitalized(field)} debe ser cuántos segundos dura el audio, en número entero, como mínimo 1; tiene ${found}.`,
  'unknown-department': ({ found, departments }, field) =>
    `${capitalized(field)} debe ser uno de estos: ${listInWords(departments)}; tiene ${seen(found)}.`,
  'media-path-malformed': ({ mediaPath }, field) =>
    `${capitalized(field)} dice "${mediaPath}", que no es una ruta dentro de media/: use «/» entre carpetas, ` +
    'sin «..», sin «/» al comienzo y sin nombres que empiecen con «.».',
  'media-missing': ({ mediaPath }, field) => `El archivo media/${mediaPath}, que es ${field}, no existe.`,
  'media-empty': (_, field, file) => `El archivo ${file}, que es ${field}, está vacío.`,
  'media-too-large': ({ bytes, max }, field, file) =>
    `El archivo ${file}, que es ${field}, pesa ${sizeInWords(bytes)}; cada archivo puede pesar como máximo ` +
    `${sizeInWords(max)}, porque los lectores lo bajan con datos móviles.`,
  'media-unreadable': ({ reason }, field, file) => `El archivo ${file}, que es ${field}, no se puede leer (${reason}).`,
  'media-unknown-bytes': ({ kind }, field, file) =>
    `${capitalized(field)} debe ser ${KIND_IN_WORDS[kind]}, pero el archivo ${file} no es de ningún tipo conocido.`,
  'media-wrong-kind': ({ kind, found }, field, file) =>
    `${capitalized(field)} debe ser ${KIND_IN_WORDS[kind]}, pero el archivo ${file} es ${found}.`,
  'media-unknown-ending': ({ kind, ending, lowerCaseKnown }, _, file) =>
    `El nombre del archivo ${file} termina en "${ending}", que no es un tipo de ${kind === 'image' ? 'imagen' : 'sonido'} conocido` +
    `${lowerCaseKnown ? ': escríbalo en minúsculas' : ''}.`,
  'media-ending-mismatch': ({ ending, found }, _, file) =>
    `El nombre del archivo ${file} termina en "${ending}", pero el archivo es ${found}: ` +
    'cambie el final del nombre, o guarde el archivo en el formato que dice su nombre.',
};

/** A problem with its message, made from its code and what it found. */
export function packProblem<C extends ProblemCode>(
  code: C,
  path: string,
  details: ProblemDetails[C],
  file: string = MANIFEST_FILE,
): PackProblem {
  // The cast is needed because TypeScript cannot link the entry looked up by `code` with `details`
  // while C is still generic; the signature has already checked that they match. The message is
  // built at once, even for problems that are then dropped: mediaFileChecker prepares
  // 'media-missing' before it looks for the file. Message functions should therefore stay cheap
  // and free of side effects.
  const message = (PROBLEM_MESSAGES[code] as Message<C>)(details, fieldName(path), file);
  return { code, file, path, message };
}

/** One line per problem, as `content validate` prints it and the console lists it. */
export function formatProblem(problem: PackProblem): string {
  // A problem of the whole manifest keeps its "$", so a line always has three parts: "pack.json:
  // $: No se puede leer pack.json (…)."
  return `${problem.file}: ${problem.path}: ${problem.message}`;
}

/**
 * Limits only the text of a PackError; its `problems` still holds the full list.
 */
const PROBLEMS_IN_MESSAGE = 25;

/**
 * A class of its own so that callers can tell a rejected pack from another failure with
 * instanceof, as readPack does in its own catch, and read the problems without parsing the
 * message.
 */
export class PackError extends Error {
  constructor(
    readonly packDir: string,
    readonly problems: PackProblem[],
  ) {
    // This runs before super, so it may use the parameters but not `this`; the two readonly fields
    // are set from them only after super returns.
    const shown = problems.slice(0, PROBLEMS_IN_MESSAGE).map(formatProblem);
    // Both uses of shown.length are evaluated before the push adds its line: 30 problems give 25
    // lines and "… and 5 more", while exactly 25 give no extra line.
    if (problems.length > shown.length) shown.push(`… and ${problems.length - shown.length} more`);
    // join puts the separator only between items, so the first dash is written in the template
    // itself.
    super(`The content pack in ${packDir} is broken:\n  - ${shown.join('\n  - ')}`);
    // Without this the name inherited from Error would stay, and the error would print as a plain
    // "Error".
    this.name = 'PackError';
  }
}
