import type { CategoryRow, ComicRow, ContentRows, LanguageRow, TranslationRow, VignetteRow } from './rows';
import type { JsonObject } from '../pack/manifest';

/** All the published content of one import, indexed the way the reads ask for it. */
export interface ContentSnapshot {
  languages: LanguageRow[];
  categories: CategoryRow[];
  comicsByCategory: Map<number, ComicRow[]>;
  vignettesByComic: Map<number, VignetteRow[]>;
  comicIds: Set<number>;
  placesByDepartment: Map<string, JsonObject[]>;
  /** Every media file the content names (relative to media/), each once. */
  mediaPaths: string[];
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

export function snapshotOf(rows: ContentRows): ContentSnapshot {
  const comicsByCategory = new Map<number, ComicRow[]>();
  const comicIds = new Set<number>();
  for (const { category_id, ...comic } of rows.comics) {
    push(comicsByCategory, category_id, comic);
    comicIds.add(comic.id);
  }
  const translationsByVignette = new Map<string, TranslationRow[]>();
  for (const { comic_id, vignette_position, ...translation } of rows.translations) {
    push(translationsByVignette, `${comic_id}/${vignette_position}`, translation);
  }
  const vignettesByComic = new Map<number, VignetteRow[]>();
  for (const v of rows.vignettes) {
    push(vignettesByComic, v.comic_id, {
      position: v.position,
      type: v.type,
      question: v.question,
      options: v.options_json === null ? null : (JSON.parse(v.options_json) as JsonObject[]),
      expected: v.expected_json === null ? null : (JSON.parse(v.expected_json) as string[]),
      translations: translationsByVignette.get(`${v.comic_id}/${v.position}`) ?? [],
    });
  }
  const placesByDepartment = new Map<string, JsonObject[]>();
  for (const place of rows.places)
    push(placesByDepartment, place.department, JSON.parse(place.record_json) as JsonObject);
  const mediaPaths = new Set<string>();
  for (const category of rows.categories) if (category.icon !== null) mediaPaths.add(category.icon);
  for (const comic of rows.comics) mediaPaths.add(comic.icon);
  for (const t of rows.translations) {
    mediaPaths.add(t.file_image);
    if (t.file_audio !== '') mediaPaths.add(t.file_audio);
  }
  return {
    mediaPaths: [...mediaPaths],
    languages: rows.languages,
    categories: rows.categories,
    comicsByCategory,
    vignettesByComic,
    comicIds,
    placesByDepartment,
  };
}

export const EMPTY_CONTENT: ContentSnapshot = snapshotOf({
  languages: [],
  categories: [],
  comics: [],
  vignettes: [],
  translations: [],
  places: [],
});
