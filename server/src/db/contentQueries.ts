import type { CategoryRow, ComicRow, LanguageRow, VignetteRow } from './rows';
import type { ContentVersion } from './contentVersion';
import type { JsonObject } from '../pack/manifest';

/** Read access to the published content, in pack order, from what is held in memory. */
export class ContentQueries {
  constructor(private readonly version: ContentVersion) {}

  private get content() {
    return this.version.get().content;
  }

  languages(): LanguageRow[] {
    return this.content.languages;
  }

  categories(): CategoryRow[] {
    return this.content.categories;
  }

  comicsOfCategory(categoryId: number): ComicRow[] {
    return this.content.comicsByCategory.get(categoryId) ?? [];
  }

  comicExists(comicId: number): boolean {
    return this.content.comicIds.has(comicId);
  }

  vignettesOfComic(comicId: number): VignetteRow[] {
    return this.content.vignettesByComic.get(comicId) ?? [];
  }

  placesOfDepartment(department: string): JsonObject[] {
    return this.content.placesByDepartment.get(department) ?? [];
  }

  /** Every media file the stored content names, as the pack writes it (relative to media/). */
  mediaPaths(): string[] {
    return this.content.mediaPaths;
  }
}
