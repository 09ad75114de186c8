/*
 * Translates between a pack's manifest and the editor's draft in both directions. draftFromComic
 * reads a published comic into a draft, and manifestWithDraft writes a draft back into a copy of
 * the manifest. writeDraftPack lays out the media and that manifest in a folder, and returns a
 * placement saying where the comic and any new category ended up. fieldOfProblem needs that same
 * placement, and the same draft and languages, to turn a path in the built manifest back into a
 * form field.
 */
import fs from 'node:fs';
import path from 'node:path';
import { answersOf, type JsonObject, type JsonValue } from '../../pack/manifest';
import { MANIFEST_FILE, type PackProblem } from '../../pack/problems';
import {
  newUid,
  type DraftBody,
  type DraftItem,
  type DraftPanel,
  type DraftQuestion,
  type MediaRef,
  type Narration,
} from './draftModel';

/** Inside media/: the files converted in the editor, each named by its content so it never changes. */
export const EDITOR_MEDIA_FOLDER = 'editor';

/**
 * Order matters wherever a list of these is passed: index 0 gives the comic's name and a
 * question's main text, and panel translations follow the same order.
 */
export interface PackLanguageEntry {
  code: string;
  name: string;
}

/** The base pack's pack.json, as written (places and unknown keys kept as they are). */
export function readRawManifest(packDir: string): JsonObject {
  return JSON.parse(fs.readFileSync(path.join(packDir, MANIFEST_FILE), 'utf8')) as JsonObject;
}

/**
 * Anything but an array gives an empty list, and elements that are not plain objects are dropped,
 * so callers need only check the types of single keys.
 */
function objects(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value)
    ? value.filter((v): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v))
    : [];
}

/**
 * An entry without a text code is dropped; one without a name is shown by its code.
 */
export function languagesOf(raw: JsonObject): PackLanguageEntry[] {
  return objects(raw.languages)
    .filter((l) => typeof l.code === 'string')
    .map((l) => ({ code: l.code as string, name: typeof l.name === 'string' ? l.name : (l.code as string) }));
}

export function categoriesOf(raw: JsonObject): { id: number; name: string }[] {
  return objects(raw.categories)
    .filter((c) => typeof c.id === 'number')
    .map((c) => ({ id: c.id as number, name: typeof c.name === 'string' ? c.name : String(c.id) }));
}

/**
 * An empty name counts as missing here, so comic 7 without one is listed as "Historieta 7".
 */
export function comicsOf(raw: JsonObject): { id: number; name: string; category: number }[] {
  return objects(raw.comics)
    .filter((c) => typeof c.id === 'number')
    .map((c) => ({
      id: c.id as number,
      name: typeof c.name === 'string' && c.name !== '' ? c.name : `Historieta ${c.id}`,
      category: c.category as number,
    }));
}

export function comicJsonOf(raw: JsonObject, comicId: number): JsonObject | undefined {
  return objects(raw.comics).find((c) => c.id === comicId);
}

const text = (value: JsonValue | undefined) => (typeof value === 'string' ? value : '');
/**
 * An empty string means no file: panelJson writes file_audio as '' for a panel without narration,
 * and this reads it back as null.
 */
const packRef = (value: JsonValue | undefined): MediaRef | null =>
  typeof value === 'string' && value !== '' ? { pack: value } : null;

/** A published comic as a draft, every language's picture, narration and text kept as they are. */
export function draftFromComic(raw: JsonObject, comicId: number): DraftBody | undefined {
  const comic = comicJsonOf(raw, comicId);
  if (comic === undefined) return undefined;
  const languages = languagesOf(raw);
  // The fallback code serves only when the manifest lists no usable language.
  const first = languages[0]?.code ?? 'es';
  const titles: Record<string, string> = {};
  if (typeof comic.titles === 'object' && comic.titles !== null && !Array.isArray(comic.titles)) {
    for (const [code, value] of Object.entries(comic.titles)) if (typeof value === 'string') titles[code] = value;
  }
  // Set after the titles are copied, so the comic's name wins over a title listed for the first
  // language.
  if (typeof comic.name === 'string') titles[first] = comic.name;
  const items: DraftItem[] = objects(comic.vignettes).map((vignette): DraftItem => {
    if (vignette.type === 'normal') {
      // The uid is made afresh at each opening and is not written to the pack; form field names
      // and problem fields refer to items by it.
      const panel: DraftPanel = { kind: 'panel', uid: newUid(), images: {}, narrations: {}, descriptions: {} };
      for (const t of objects(vignette.translations)) {
        const code = text(t.language);
        panel.images[code] = packRef(t.file_image);
        const audio = packRef(t.file_audio);
        panel.narrations[code] =
          audio === null ? null : { file: audio, duration: typeof t.duration === 'number' ? t.duration : 0 };
        if (typeof t.description === 'string') panel.descriptions[code] = t.description;
      }
      return panel;
    }
    // Every vignette whose type is not 'normal' is read as a question, with its type taken as it
    // stands. The text at the vignette's own level belongs to the first language.
    const question: DraftQuestion = {
      kind: 'question',
      uid: newUid(),
      type: vignette.type as DraftQuestion['type'],
      texts: { [first]: text(vignette.question) },
      options: {},
      expected: Array.isArray(vignette.expected)
        ? vignette.expected.filter((answer): answer is string => typeof answer === 'string')
        : [],
    };
    // Options are a list whose first object holds all three answers, the same shape that
    // optionsJson writes.
    const options = objects(vignette.options)[0];
    if (options) question.options[first] = [text(options.option_a), text(options.option_b), text(options.option_c)];
    // Runs after the first language's text is set, so a translation entry with that same code
    // would replace it.
    for (const t of objects(vignette.translations)) {
      const code = text(t.language);
      question.texts[code] = text(t.question);
      const o = objects(t.options)[0];
      if (o) question.options[code] = [text(o.option_a), text(o.option_b), text(o.option_c)];
    }
    return question;
  });
  const body: DraftBody = {
    comicId,
    category: typeof comic.category === 'number' ? comic.category : null,
    newCategory: { name: '', icon: null },
    titles,
    cover: packRef(comic.icon),
    items,
  };
  // Description and author are set only when the comic has them, so an absent one stays undefined
  // in the draft.
  if (typeof comic.description === 'string') body.description = comic.description;
  if (typeof comic.author === 'string') body.author = comic.author;
  return body;
}

/** Where a draft's media file lies in the pack. */
export function packPathOf(ref: MediaRef): string {
  // The path is relative to media/: a draft file x.jpg becomes editor/x.jpg, while a pack
  // reference is already such a path.
  return 'draft' in ref ? `${EDITOR_MEDIA_FOLDER}/${ref.draft}` : ref.pack;
}

function mediaKey(target: JsonObject, key: string, ref: MediaRef | null | undefined) {
  // Left out when missing, so the pack's own check names the field that needs a file.
  if (ref) target[key] = packPathOf(ref);
}

/**
 * Writes one translation per language, in the languages' order and even when nothing is filled in.
 * fieldOfProblem relies on this to turn a translation's index into a language code.
 */
function panelJson(panel: DraftPanel, languages: PackLanguageEntry[]): JsonObject {
  return {
    type: 'normal',
    translations: languages.map(({ code }) => {
      const translation: JsonObject = { language: code };
      mediaKey(translation, 'file_image', panel.images[code]);
      const narration: Narration | null | undefined = panel.narrations[code];
      // Unlike the picture, a missing narration is written out, as an empty path and a duration of
      // 0.
      translation.file_audio = narration ? packPathOf(narration.file) : '';
      translation.duration = narration ? narration.duration : 0;
      const description = panel.descriptions[code];
      if (description !== undefined && description.trim() !== '') translation.description = description;
      return translation;
    }),
  };
}

function optionsJson(options: [string, string, string] | undefined): JsonObject[] {
  const [a, b, c] = options ?? ['', '', ''];
  return [{ option_a: a, option_b: b, option_c: c }];
}

/**
 * A question as the reader's app reads it: its text and answers in the pack's first language
 * (the readers' questions are in Spanish), the other languages' texts kept beside them.
 */
function questionJson(question: DraftQuestion, languages: PackLanguageEntry[]): JsonObject {
  // The first language fills the question's own level; the rest can only appear under
  // translations.
  const [first, ...others] = languages.map((l) => l.code);
  const json: JsonObject = { type: question.type, question: question.texts[first] ?? '' };
  const open = question.type === 'questions_open';
  if (!open) json.options = optionsJson(question.options[first]);
  // A language without question text is left out along with its options, so positions here need
  // not match the languages list: with languages A, B and C and text only in A and C, C's entry is
  // at index 0.
  const translations = others
    .filter((code) => (question.texts[code] ?? '').trim() !== '')
    .map((code) => {
      const t: JsonObject = { language: code, question: question.texts[code] };
      if (!open) t.options = optionsJson(question.options[code]);
      return t;
    });
  if (translations.length > 0) json.translations = translations;
  const expected = expectedOf(question);
  if (expected.length > 0) json.expected = expected;
  return json;
}

/** The expected answers that the question's kind still has (a kind changed drops the others). */
export function expectedOf(question: DraftQuestion): string[] {
  // Filters on reading and leaves the draft itself unchanged; a draft saved without expected
  // answers gives an empty list.
  const allowed = answersOf(question.type);
  return (question.expected ?? []).filter((answer) => allowed.includes(answer));
}

export interface DraftPlacement {
  /** The comic's index in the built pack's comics, which its problems name. */
  comicIndex: number;
  /**
   * The draft's own id when the base pack still has that comic, otherwise a new one.
   */
  comicId: number;
  /** The new category's index in categories, when the draft makes one. */
  newCategoryIndex?: number;
}

/** The base pack's manifest with the draft's comic (and new category) put in: one comic changes, nothing else. */
export function manifestWithDraft(
  raw: JsonObject,
  draft: DraftBody,
): { manifest: JsonObject; placement: DraftPlacement } {
  // A shallow copy: raw must stay unchanged, so the categories and comics lists below are replaced
  // by new arrays and never pushed into.
  const manifest: JsonObject = { ...raw };
  const languages = languagesOf(raw);
  const categories = objects(raw.categories);
  const comics = objects(raw.comics);
  const placement: DraftPlacement = { comicIndex: -1, comicId: 0 };

  // With no category chosen this stays undefined and the key is left out of the comic.
  let categoryId: JsonValue | undefined =
    draft.category === 'new' || draft.category === null ? undefined : draft.category;
  if (draft.category === 'new') {
    // One above the highest id: ids 1, 2 and 5 give 6, and an empty list gives 1.
    const id = Math.max(0, ...categories.map((c) => (typeof c.id === 'number' ? c.id : 0))) + 1;
    const category: JsonObject = { id, name: draft.newCategory.name };
    mediaKey(category, 'icon', draft.newCategory.icon);
    placement.newCategoryIndex = categories.length;
    manifest.categories = [...categories, category];
    categoryId = id;
  }

  // A comic id that the base pack does not hold gives -1, and the draft is then added as a new
  // comic under a new id.
  const existing = draft.comicId === null ? -1 : comics.findIndex((c) => c.id === draft.comicId);
  const comicId =
    existing >= 0
      ? (draft.comicId as number)
      : Math.max(0, ...comics.map((c) => (typeof c.id === 'number' ? c.id : 0))) + 1;
  const first = languages[0]?.code ?? 'es';
  // Built key by key from the draft alone, so a further key of a comic survives an edit only if
  // draftFromComic reads it and this function writes it.
  const comic: JsonObject = { id: comicId };
  if (categoryId !== undefined) comic.category = categoryId;
  comic.name = draft.titles[first] ?? '';
  const titles: JsonObject = {};
  for (const { code } of languages) if ((draft.titles[code] ?? '').trim() !== '') titles[code] = draft.titles[code];
  // Needs at least two filled titles; the first language's title is in name in any case.
  if (Object.keys(titles).length > 1) comic.titles = titles;
  if (draft.description !== undefined && draft.description.trim() !== '') comic.description = draft.description;
  if (draft.author !== undefined && draft.author.trim() !== '') comic.author = draft.author;
  mediaKey(comic, 'icon', draft.cover);
  comic.vignettes = draft.items.map((item) =>
    item.kind === 'panel' ? panelJson(item, languages) : questionJson(item, languages),
  );

  const newComics = [...comics];
  // Replacing in place keeps the other comics' order and indexes. A new comic goes last: after
  // four others its index is 4.
  if (existing >= 0) newComics[existing] = comic;
  else newComics.push(comic);
  manifest.comics = newComics;
  placement.comicIndex = existing >= 0 ? existing : newComics.length - 1;
  placement.comicId = comicId;
  return { manifest, placement };
}

/**
 * Puts the pack together in `target`: the base pack's media, the draft's converted files under
 * media/editor/, and the manifest with the draft in it.
 */
export async function writeDraftPack(
  baseDir: string,
  raw: JsonObject,
  draft: DraftBody,
  draftFile: (name: string) => Promise<Buffer | undefined>,
  draftFileNames: Iterable<string>,
  target: string,
): Promise<DraftPlacement> {
  const media = path.join(target, 'media');
  const baseMedia = path.join(baseDir, 'media');
  // The base media go in first, so the draft's files are then written over or beside them; a base
  // pack without a media folder is accepted.
  if (fs.existsSync(baseMedia)) await fs.promises.cp(baseMedia, media, { recursive: true });
  const editorMedia = path.join(media, EDITOR_MEDIA_FOLDER);
  await fs.promises.mkdir(editorMedia, { recursive: true });
  // A name for which no bytes are found is skipped without an error.
  for (const name of draftFileNames) {
    const bytes = await draftFile(name);
    if (bytes !== undefined) await fs.promises.writeFile(path.join(editorMedia, name), bytes);
  }
  const { manifest, placement } = manifestWithDraft(raw, draft);
  await fs.promises.writeFile(path.join(target, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  return placement;
}

/** The form field a problem of the built pack concerns, so that the editor shows it beside that field. */
export function fieldOfProblem(
  problem: PackProblem,
  placement: DraftPlacement,
  draft: DraftBody,
  languages: PackLanguageEntry[],
): string {
  // The closing bracket is part of the prefix, so comics[1] does not also match comics[12].
  const comicPrefix = `comics[${placement.comicIndex}]`;
  const where = problem.path;
  // Tested before the comic's prefix, since a category path lies outside the comic and would
  // otherwise end as 'general'.
  if (placement.newCategoryIndex !== undefined) {
    const categoryPrefix = `categories[${placement.newCategoryIndex}]`;
    if (where === `${categoryPrefix}.icon`) return 'categoria.icono';
    if (where.startsWith(categoryPrefix)) return 'categoria.nombre';
  }
  if (!where.startsWith(comicPrefix)) return 'general';
  const rest = where.slice(comicPrefix.length);
  if (rest === '.icon') return 'portada';
  if (rest === '.category') return 'categoria';
  if (rest === '.name') return `titulo.${languages[0]?.code ?? 'es'}`;
  if (rest === '.description') return 'descripcion';
  if (rest === '.author') return 'fuente';
  // Vignettes are written one for one from the draft's items, so the index serves for both. For
  // example, .vignettes[2].translations[1].file_image becomes the imagen field of items[2] for
  // languages[1].
  const vignette = /^\.vignettes\[(\d+)\](.*)$/.exec(rest);
  if (vignette === null) return 'general';
  const item = draft.items[Number(vignette[1])];
  if (item === undefined) return 'general';
  const inside = vignette[2];
  const translation = /^\.translations\[(\d+)\]\.(\w+)/.exec(inside);
  if (translation !== null) {
    const code = languages[Number(translation[1])]?.code ?? '';
    // A wrong duration is shown at the narration, because the number comes with the audio file and
    // has no field of its own.
    const field = { file_image: 'imagen', file_audio: 'narracion', duration: 'narracion', description: 'descripcion' }[
      translation[2]
    ];
    // Keys outside the table, such as a question's translated text or options, go to the item as a
    // whole; the language index would not be reliable for them.
    return field === undefined ? `item.${item.uid}` : `item.${item.uid}.${field}.${code}`;
  }
  const first = languages[0]?.code ?? 'es';
  // Only the question's own level gets here, which holds the first language's text and options.
  if (inside.startsWith('.question')) return `item.${item.uid}.pregunta.${first}`;
  if (inside.startsWith('.options')) return `item.${item.uid}.opciones.${first}`;
  return `item.${item.uid}`;
}
