/*
 * Compares two versions of a pack and puts the difference into Spanish for display.
 * `changesBetween` pairs comics by id and hands each pair to `comicChange`, which compares the
 * card fields and then the vignettes by position. Languages, categories and health centres are
 * compared as whole lists and end up as finished sentences in `others`, while changed comics stay
 * structured until `comicChangeInWords` phrases them. Nothing is read from disk or kept between
 * calls: media bytes count only through the hashes that come with each content.
 */
import type { PackComic, PackManifest, PackVignette } from '../../pack/manifest';

/** A pack's manifest and the hash of each of its media files (by path inside media/), to tell changed files apart. */
export interface PackContent {
  manifest: PackManifest;
  mediaHashes: ReadonlyMap<string, string>;
}

export interface ComicName {
  id: number;
  title: string;
}

export interface ComicChange {
  comic: ComicName;
  /** What changes on the comic's own card: "el título", "la portada"… */
  card: string[];
  /** Vignette numbers, counted from 1. */
  changedVignettes: number[];
  /**
   * At most one of `addedVignettes` and `removedVignettes` has numbers, since both count on from
   * the shorter list's length.
   */
  addedVignettes: number[];
  removedVignettes: number[];
}

/** What readers would see change if `to` replaced `from`. */
export interface ContentChanges {
  addedComics: ComicName[];
  removedComics: ComicName[];
  changedComics: ComicChange[];
  /** The rest in words: languages, categories, health centres. */
  others: string[];
}

export function noChanges(changes: ContentChanges): boolean {
  return (
    changes.addedComics.length === 0 &&
    changes.removedComics.length === 0 &&
    changes.changedComics.length === 0 &&
    changes.others.length === 0
  );
}

function nameOf(comic: PackComic): ComicName {
  return { id: comic.id, title: comic.name ?? `Historieta ${comic.id}` };
}

/** A media path with the bytes it names, so that a file replaced under the same name counts as a change. */
function media(content: PackContent, mediaPath: string | undefined): string {
  // An absent path and an empty one give the same key, so going from one to the other is no
  // change.
  if (mediaPath === undefined || mediaPath === '') return '';
  return `${mediaPath}#${content.mediaHashes.get(mediaPath) ?? ''}`;
}

/**
 * Keys are compared as JSON text. A normal vignette counts only through its translations, with
 * each media path joined to its hash; any other type is serialized whole, without hashes.
 */
function vignetteKey(content: PackContent, vignette: PackVignette): string {
  if (vignette.type !== 'normal') return JSON.stringify(vignette);
  return JSON.stringify(
    vignette.translations.map((t) => ({
      ...t,
      file_image: media(content, t.file_image),
      file_audio: media(content, t.file_audio),
    })),
  );
}

/**
 * Vignettes have no identity beyond their position: inserting one at the front of three reports 1,
 * 2 and 3 as changed (if all differ) and 4 as added. Returns undefined when nothing differs, which
 * keeps the comic out of `changedComics`.
 */
function comicChange(from: PackContent, a: PackComic, to: PackContent, b: PackComic): ComicChange | undefined {
  const card: string[] = [];
  if (a.name !== b.name) card.push('el título');
  if (a.category !== b.category) card.push('la categoría');
  if (media(from, a.icon) !== media(to, b.icon)) card.push('la portada');
  if (a.description !== b.description) card.push('la descripción');
  if (a.author !== b.author) card.push('el autor');
  const changedVignettes: number[] = [];
  const shared = Math.min(a.vignettes.length, b.vignettes.length);
  for (let k = 0; k < shared; k++) {
    if (vignetteKey(from, a.vignettes[k]) !== vignetteKey(to, b.vignettes[k])) changedVignettes.push(k + 1);
  }
  // Turns a range of indexes into numbers counted from 1: with 4 vignettes before and 6 after,
  // `numbers(4, 6)` gives 5 and 6, and `numbers(4, 4)` gives none.
  const numbers = (start: number, end: number) => Array.from({ length: end - start }, (_, i) => start + i + 1);
  const addedVignettes = numbers(shared, b.vignettes.length);
  const removedVignettes = numbers(shared, a.vignettes.length);
  if (card.length + changedVignettes.length + addedVignettes.length + removedVignettes.length === 0) return undefined;
  return { comic: nameOf(b), card, changedVignettes, addedVignettes, removedVignettes };
}

/**
 * Looks only at membership, so order and repeats go unnoticed here, and a renamed item shows up as
 * one added and one removed.
 */
function listChanges(label: string, before: string[], after: string[]): string[] {
  const added = after.filter((item) => !before.includes(item));
  const removed = before.filter((item) => !after.includes(item));
  const lines: string[] = [];
  if (added.length > 0) lines.push(`${label}: vuelve${added.length > 1 ? 'n' : ''} ${added.join(', ')}`);
  if (removed.length > 0) lines.push(`${label}: deja${removed.length > 1 ? 'n' : ''} de verse ${removed.join(', ')}`);
  return lines;
}

/** What changes for readers when the content `to` replaces `from`, comic by comic and vignette by vignette. */
export function changesBetween(from: PackContent, to: PackContent): ContentChanges {
  const before = new Map(from.manifest.comics.map((comic) => [comic.id, comic]));
  const after = new Map(to.manifest.comics.map((comic) => [comic.id, comic]));
  const changes: ContentChanges = {
    addedComics: to.manifest.comics.filter((comic) => !before.has(comic.id)).map(nameOf),
    removedComics: from.manifest.comics.filter((comic) => !after.has(comic.id)).map(nameOf),
    changedComics: [],
    others: [],
  };
  for (const comic of to.manifest.comics) {
    const old = before.get(comic.id);
    const change = old && comicChange(from, old, to, comic);
    if (change) changes.changedComics.push(change);
  }

  // Only comics present on both sides are compared, so additions and removals alone are no
  // reordering. From 1, 2, 3 to 3, 1, 4 the lists are 1,3 and 3,1, which is one.
  const order = (content: PackContent, other: Map<number, PackComic>) =>
    content.manifest.comics.filter((comic) => other.has(comic.id)).map((comic) => comic.id);
  if (order(from, after).join(',') !== order(to, before).join(',')) changes.others.push('Historietas: cambia su orden');

  const languageNames = (content: PackContent) => content.manifest.languages.map((l) => `${l.name} (${l.code})`);
  changes.others.push(...listChanges('Idiomas', languageNames(from), languageNames(to)));
  const categoryKeys = (content: PackContent) =>
    content.manifest.categories.map((c) => `${c.id}:${c.name}:${media(content, c.icon)}`);
  const categoryNames = (content: PackContent) => content.manifest.categories.map((c) => `«${c.name}»`);
  const addedOrRemoved = listChanges('Categorías', categoryNames(from), categoryNames(to));
  changes.others.push(...addedOrRemoved);
  // Reached only when no category name came or went, so a rename is not told twice; it catches a
  // changed id, icon or order.
  if (addedOrRemoved.length === 0 && categoryKeys(from).join('\n') !== categoryKeys(to).join('\n')) {
    changes.others.push('Categorías: cambian sus números, nombres, íconos u orden');
  }
  const places = (content: PackContent) => JSON.stringify(content.manifest.places);
  if (places(from) !== places(to)) {
    // `now` is the count in `from` and `then` the count in `to`, so the sentence reads from old to
    // new.
    const [now, then] = [from.manifest.places.length, to.manifest.places.length];
    changes.others.push(
      now === then ? 'Centros de salud: cambian los datos de alguno' : `Centros de salud: pasan de ${now} a ${then}`,
    );
  }
  return changes;
}

function numbersInWords(numbers: number[]): string {
  return numbersOrWords(numbers.map(String));
}

/**
 * `verb` holds the singular and then the plural form. `numbers` must not be empty, which
 * `comicChangeInWords` checks before each call.
 */
function vignettesInWords(verb: [string, string], numbers: number[]): string {
  const many = numbers.length > 1;
  return `${many ? verb[1] : verb[0]} ${many ? 'las viñetas' : 'la viñeta'} ${numbersInWords(numbers)}`;
}

/** A changed comic in words: "cambian el título y la portada; cambian las viñetas 2 y 4; se quita la viñeta 6". */
export function comicChangeInWords(change: ComicChange): string {
  const parts: string[] = [];
  if (change.card.length > 0) {
    parts.push(`cambia${change.card.length > 1 ? 'n' : ''} ${numbersOrWords(change.card)}`);
  }
  if (change.changedVignettes.length > 0) parts.push(vignettesInWords(['cambia', 'cambian'], change.changedVignettes));
  if (change.addedVignettes.length > 0)
    parts.push(vignettesInWords(['se agrega', 'se agregan'], change.addedVignettes));
  if (change.removedVignettes.length > 0)
    parts.push(vignettesInWords(['se quita', 'se quitan'], change.removedVignettes));
  return parts.join('; ');
}

/**
 * Expects at least one item. One is returned as it is; 2, 4 and 6 become "2, 4 y 6".
 */
function numbersOrWords(items: string[]): string {
  return items.length === 1 ? items[0] : `${items.slice(0, -1).join(', ')} y ${items[items.length - 1]}`;
}
