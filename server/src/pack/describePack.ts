import type { LoadedPack } from './readPack';

/** One line on what a pack holds, as the content command prints it. */
export function describePack(pack: LoadedPack): string {
  const { languages, categories, comics, places } = pack.manifest;
  const vignettes = comics.reduce((sum, comic) => sum + comic.vignettes.length, 0);
  return (
    `${languages.length} languages, ${categories.length} categories, ${comics.length} comics ` +
    `(${vignettes} vignettes), ${places.length} places`
  );
}
