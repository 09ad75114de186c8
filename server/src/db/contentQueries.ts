import type { SqliteDatabase } from './database';
import type { JsonObject } from './packManifest';

export interface LanguageRow {
  name: string;
  code: string;
}

export interface CategoryRow {
  id: number;
  name: string;
  icon: string | null;
}

export interface ComicRow {
  id: number;
  name: string | null;
  description: string | null;
  author: string | null;
  icon: string;
}

export interface TranslationRow {
  language: string;
  file_image: string;
  file_audio: string;
  duration: number;
  description: string | null;
}

export interface VignetteRow {
  position: number;
  type: string;
  question: string | null;
  options: JsonObject[] | null;
  translations: TranslationRow[];
}

/** Read access to the imported content, in pack order. */
export class ContentQueries {
  private readonly languagesStatement;
  private readonly categoriesStatement;
  private readonly comicsOfCategoryStatement;
  private readonly comicExistsStatement;
  private readonly vignettesStatement;
  private readonly translationsStatement;
  private readonly placesStatement;
  private readonly mediaPathsStatement;

  constructor(db: SqliteDatabase) {
    this.languagesStatement = db.prepare('SELECT name, code FROM languages ORDER BY position');
    this.categoriesStatement = db.prepare('SELECT id, name, icon FROM categories ORDER BY position');
    this.comicsOfCategoryStatement = db.prepare(
      'SELECT id, name, description, author, icon FROM comics WHERE category_id = ? ORDER BY position',
    );
    this.comicExistsStatement = db.prepare('SELECT 1 AS found FROM comics WHERE id = ?');
    this.vignettesStatement = db.prepare(
      'SELECT position, type, question, options_json FROM vignettes WHERE comic_id = ? ORDER BY position',
    );
    this.translationsStatement = db.prepare(
      `SELECT vignette_position, language, file_image, file_audio, duration, description
         FROM vignette_translations WHERE comic_id = ? ORDER BY vignette_position, position`,
    );
    this.placesStatement = db.prepare('SELECT record_json FROM places WHERE department = ? ORDER BY position');
    this.mediaPathsStatement = db.prepare(
      `SELECT icon AS path FROM categories WHERE icon IS NOT NULL
       UNION SELECT icon FROM comics
       UNION SELECT file_image FROM vignette_translations
       UNION SELECT file_audio FROM vignette_translations WHERE file_audio <> ''`,
    );
  }

  languages(): LanguageRow[] {
    return this.languagesStatement.all() as LanguageRow[];
  }

  categories(): CategoryRow[] {
    return this.categoriesStatement.all() as CategoryRow[];
  }

  comicsOfCategory(categoryId: number): ComicRow[] {
    return this.comicsOfCategoryStatement.all(categoryId) as ComicRow[];
  }

  comicExists(comicId: number): boolean {
    return this.comicExistsStatement.get(comicId) !== undefined;
  }

  vignettesOfComic(comicId: number): VignetteRow[] {
    const vignettes = this.vignettesStatement.all(comicId) as {
      position: number;
      type: string;
      question: string | null;
      options_json: string | null;
    }[];
    const translations = this.translationsStatement.all(comicId) as (TranslationRow & { vignette_position: number })[];
    const byVignette = new Map<number, TranslationRow[]>();
    for (const { vignette_position, ...translation } of translations) {
      const list = byVignette.get(vignette_position) ?? [];
      list.push(translation);
      byVignette.set(vignette_position, list);
    }
    return vignettes.map((v) => ({
      position: v.position,
      type: v.type,
      question: v.question,
      options: v.options_json === null ? null : (JSON.parse(v.options_json) as JsonObject[]),
      translations: byVignette.get(v.position) ?? [],
    }));
  }

  placesOfDepartment(department: string): JsonObject[] {
    const rows = this.placesStatement.all(department) as { record_json: string }[];
    return rows.map((row) => JSON.parse(row.record_json) as JsonObject);
  }

  /** Every media file the stored content names, as the pack writes it (relative to media/). */
  mediaPaths(): string[] {
    return (this.mediaPathsStatement.all() as { path: string }[]).map((row) => row.path);
  }
}
