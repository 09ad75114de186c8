import type { PackManifest } from '../pack/manifest';

/** The rows of one content table, ready for a parameterised INSERT in either store. */
export interface TableRows {
  table: string;
  columns: string[];
  rows: unknown[][];
}

/** Emptied child tables first, filled parents first. */
export const CONTENT_TABLES_TO_EMPTY = [
  'vignette_translations',
  'vignettes',
  'comics',
  'categories',
  'languages',
  'places',
];

/** What an import writes, table by table, in an order that satisfies the foreign keys. */
export function packRows(manifest: PackManifest): TableRows[] {
  const languages: unknown[][] = manifest.languages.map((language, i) => [i, language.code, language.name]);
  const categories: unknown[][] = manifest.categories.map((category, i) => [
    category.id,
    i,
    category.name,
    category.icon ?? null,
  ]);
  const comics: unknown[][] = [];
  const vignettes: unknown[][] = [];
  const translations: unknown[][] = [];
  manifest.comics.forEach((comic, i) => {
    comics.push([
      comic.id,
      comic.category,
      i,
      comic.name ?? null,
      comic.description ?? null,
      comic.author ?? null,
      comic.icon,
    ]);
    comic.vignettes.forEach((vignette, v) => {
      if (vignette.type === 'normal') {
        vignettes.push([comic.id, v, vignette.type, null, null, null]);
        vignette.translations.forEach((t, k) =>
          translations.push([
            comic.id,
            v,
            k,
            t.language,
            t.file_image,
            t.file_audio,
            t.duration,
            t.description ?? null,
          ]),
        );
      } else {
        const options = vignette.options === undefined ? null : JSON.stringify(vignette.options);
        const expected = vignette.expected === undefined ? null : JSON.stringify(vignette.expected);
        vignettes.push([comic.id, v, vignette.type, vignette.question, options, expected]);
      }
    });
  });
  const places: unknown[][] = manifest.places.map((place, i) => [i, place.department, JSON.stringify(place.record)]);
  return [
    { table: 'languages', columns: ['position', 'code', 'name'], rows: languages },
    { table: 'categories', columns: ['id', 'position', 'name', 'icon'], rows: categories },
    {
      table: 'comics',
      columns: ['id', 'category_id', 'position', 'name', 'description', 'author', 'icon'],
      rows: comics,
    },
    {
      table: 'vignettes',
      columns: ['comic_id', 'position', 'type', 'question', 'options_json', 'expected_json'],
      rows: vignettes,
    },
    {
      table: 'vignette_translations',
      columns: [
        'comic_id',
        'vignette_position',
        'position',
        'language',
        'file_image',
        'file_audio',
        'duration',
        'description',
      ],
      rows: translations,
    },
    { table: 'places', columns: ['position', 'department', 'record_json'], rows: places },
  ];
}

/** The selects that read the content back, in pack order; the same text runs on both stores. */
export const CONTENT_SELECTS = {
  languages: 'SELECT name, code FROM languages ORDER BY position',
  categories: 'SELECT id, name, icon FROM categories ORDER BY position',
  comics: 'SELECT id, category_id, name, description, author, icon FROM comics ORDER BY position',
  vignettes:
    'SELECT comic_id, position, type, question, options_json, expected_json FROM vignettes ORDER BY comic_id, position',
  translations: `SELECT comic_id, vignette_position, language, file_image, file_audio, duration, description
    FROM vignette_translations ORDER BY comic_id, vignette_position, position`,
  places: 'SELECT department, record_json FROM places ORDER BY position',
} as const;
