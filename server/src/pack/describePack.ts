import type { LoadedPack } from './readPack';

function countsOf(pack: LoadedPack) {
  const { languages, categories, comics, places } = pack.manifest;
  const vignettes = comics.reduce((sum, comic) => sum + comic.vignettes.length, 0);
  return {
    languages: languages.length,
    categories: categories.length,
    comics: comics.length,
    vignettes,
    places: places.length,
  };
}

/** One line on what a pack holds, as the content command prints it. */
export function describePack(pack: LoadedPack): string {
  const n = countsOf(pack);
  return (
    `${n.languages} languages, ${n.categories} categories, ${n.comics} comics ` +
    `(${n.vignettes} vignettes), ${n.places} places`
  );
}

/** The same line in Spanish, as the console shows an uploaded pack. */
export function describePackInSpanish(pack: LoadedPack): string {
  const n = countsOf(pack);
  const count = (value: number, one: string, many: string) => `${value} ${value === 1 ? one : many}`;
  return (
    `${count(n.languages, 'idioma', 'idiomas')}, ${count(n.categories, 'categoría', 'categorías')}, ` +
    `${count(n.comics, 'historieta', 'historietas')} (${count(n.vignettes, 'viñeta', 'viñetas')}), ` +
    `${count(n.places, 'centro de salud', 'centros de salud')}`
  );
}
