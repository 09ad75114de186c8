import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SqliteDatabase } from './database';
import { mediaFileChecker } from './mediaFiles';
import { depthProblems, manifestSizeProblem, replySizeProblems } from './packLimits';
import { MANIFEST_FILE, PackError, validateManifest, type PackManifest } from './packManifest';

export interface LoadedPack {
  dir: string;
  manifest: PackManifest;
  /** sha256 of pack.json, to tell whether the stored content came from this very manifest. */
  digest: string;
}

export function mediaDirOf(packDir: string): string {
  return path.join(packDir, 'media');
}

/** Reads and checks a pack folder; a PackError lists every problem found. */
export function readPack(packDir: string): LoadedPack {
  const dir = path.resolve(packDir);
  const manifestPath = path.join(dir, MANIFEST_FILE);
  let bytes: Buffer;
  try {
    const tooLarge = manifestSizeProblem(fs.statSync(manifestPath).size);
    if (tooLarge !== undefined) throw new PackError(dir, [tooLarge]);
    bytes = fs.readFileSync(manifestPath);
  } catch (error) {
    if (error instanceof PackError) throw error;
    throw new PackError(dir, [
      { file: MANIFEST_FILE, path: '$', message: `cannot be read (${(error as Error).message})` },
    ]);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new PackError(dir, [
      { file: MANIFEST_FILE, path: '$', message: `is not valid UTF-8 JSON (${(error as Error).message})` },
    ]);
  }
  const tooDeep = depthProblems(raw);
  if (tooDeep.length > 0) throw new PackError(dir, tooDeep);
  const manifest = validateManifest(raw, dir, mediaFileChecker(mediaDirOf(dir)));
  const tooLargeReplies = replySizeProblems(manifest);
  if (tooLargeReplies.length > 0) throw new PackError(dir, tooLargeReplies);
  return { dir, manifest, digest: createHash('sha256').update(bytes).digest('hex') };
}

/** Replaces all stored content with the pack's, in one transaction. Ratings stay as they are. */
export function importPack(db: SqliteDatabase, pack: LoadedPack): void {
  const { manifest } = pack;
  const insertLanguage = db.prepare('INSERT INTO languages (position, code, name) VALUES (?, ?, ?)');
  const insertCategory = db.prepare('INSERT INTO categories (id, position, name, icon) VALUES (?, ?, ?, ?)');
  const insertComic = db.prepare(
    'INSERT INTO comics (id, category_id, position, name, description, author, icon) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertVignette = db.prepare(
    'INSERT INTO vignettes (comic_id, position, type, question, options_json) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTranslation = db.prepare(
    `INSERT INTO vignette_translations
       (comic_id, vignette_position, position, language, file_image, file_audio, duration, description)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPlace = db.prepare('INSERT INTO places (position, department, record_json) VALUES (?, ?, ?)');
  const recordImport = db.prepare('INSERT INTO content_imports (pack_digest, pack_dir, imported_at) VALUES (?, ?, ?)');

  db.transaction(() => {
    for (const table of ['vignette_translations', 'vignettes', 'comics', 'categories', 'languages', 'places']) {
      db.exec(`DELETE FROM ${table}`);
    }
    manifest.languages.forEach((language, i) => insertLanguage.run(i, language.code, language.name));
    manifest.categories.forEach((category, i) =>
      insertCategory.run(category.id, i, category.name, category.icon ?? null),
    );
    manifest.comics.forEach((comic, i) => {
      insertComic.run(
        comic.id,
        comic.category,
        i,
        comic.name ?? null,
        comic.description ?? null,
        comic.author ?? null,
        comic.icon,
      );
      comic.vignettes.forEach((vignette, v) => {
        if (vignette.type === 'normal') {
          insertVignette.run(comic.id, v, vignette.type, null, null);
          vignette.translations.forEach((t, k) =>
            insertTranslation.run(
              comic.id,
              v,
              k,
              t.language,
              t.file_image,
              t.file_audio,
              t.duration,
              t.description ?? null,
            ),
          );
        } else {
          const options = vignette.options === undefined ? null : JSON.stringify(vignette.options);
          insertVignette.run(comic.id, v, vignette.type, vignette.question, options);
        }
      });
    });
    manifest.places.forEach((place, i) => insertPlace.run(i, place.department, JSON.stringify(place.record)));
    recordImport.run(pack.digest, pack.dir, new Date().toISOString());
  })();
}

export interface ImportRecord {
  /** Grows with every import: the version of the stored content. */
  id: number;
  digest: string;
  /** The pack folder the content came from; null for imports made before it was recorded. */
  dir: string | null;
}

export function lastImport(db: SqliteDatabase): ImportRecord | undefined {
  const row = db.prepare('SELECT id, pack_digest, pack_dir FROM content_imports ORDER BY id DESC LIMIT 1').get() as
    { id: number; pack_digest: string; pack_dir: string | null } | undefined;
  return row && { id: row.id, digest: row.pack_digest, dir: row.pack_dir };
}

export type ContentSync = 'imported' | 'unchanged';

/**
 * Fills the database from the pack when it holds no content from it yet, or when pack.json has
 * changed since the last import. A broken pack throws a PackError and leaves the stored content as it was.
 */
export function syncContentFromPack(db: SqliteDatabase, packDir: string): ContentSync {
  const pack = readPack(packDir);
  const last = lastImport(db);
  if (last !== undefined && last.digest === pack.digest && (last.dir === null || last.dir === pack.dir)) {
    return 'unchanged';
  }
  importPack(db, pack);
  return 'imported';
}

/**
 * The pack the service publishes at start: the configured one; otherwise the folder of the last
 * import (made by `content import`), so that a restart keeps what was imported; otherwise the default.
 */
export function packDirToServe(db: SqliteDatabase, configured: string | undefined, fallback: string): string {
  if (configured !== undefined) return path.resolve(configured);
  const last = lastImport(db);
  if (last?.dir) {
    if (!fs.existsSync(path.join(last.dir, MANIFEST_FILE))) {
      throw new Error(
        `The stored content was imported from ${last.dir}, which has no ${MANIFEST_FILE} any more; ` +
          'set CONTENT_DIR to the pack to publish, or import one with "npm run content -- import <dir>".',
      );
    }
    return last.dir;
  }
  return path.resolve(fallback);
}
