import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SqliteDatabase } from './database';
import { PackError, validateManifest, type PackManifest } from './packManifest';

export interface LoadedPack {
  dir: string;
  manifest: PackManifest;
  /** sha256 of pack.json, to tell whether the stored content came from this very manifest. */
  digest: string;
}

export function mediaDirOf(packDir: string): string {
  return path.join(packDir, 'media');
}

export function readPack(packDir: string): LoadedPack {
  const dir = path.resolve(packDir);
  const manifestPath = path.join(dir, 'pack.json');
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(manifestPath);
  } catch (error) {
    throw new PackError(dir, [`pack.json cannot be read (${(error as Error).message})`]);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(bytes.toString('utf8'));
  } catch (error) {
    throw new PackError(dir, [`pack.json is not valid JSON (${(error as Error).message})`]);
  }
  const mediaDir = mediaDirOf(dir);
  let realMediaDir: string | undefined;
  try {
    realMediaDir = fs.realpathSync(mediaDir);
  } catch {
    realMediaDir = undefined;
  }
  const mediaFileExists = (mediaPath: string): boolean => {
    if (realMediaDir === undefined) return false;
    try {
      const real = fs.realpathSync(path.join(mediaDir, ...mediaPath.split('/')));
      return real.startsWith(realMediaDir + path.sep) && fs.statSync(real).isFile();
    } catch {
      return false;
    }
  };
  const manifest = validateManifest(raw, dir, mediaFileExists);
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
       (comic_id, vignette_position, position, language, file_image, file_audio, duration)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPlace = db.prepare('INSERT INTO places (position, department, record_json) VALUES (?, ?, ?)');
  const recordImport = db.prepare('INSERT INTO content_imports (pack_digest, imported_at) VALUES (?, ?)');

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
            insertTranslation.run(comic.id, v, k, t.language, t.file_image, t.file_audio, t.duration),
          );
        } else {
          const options = vignette.options === undefined ? null : JSON.stringify(vignette.options);
          insertVignette.run(comic.id, v, vignette.type, vignette.question, options);
        }
      });
    });
    manifest.places.forEach((place, i) => insertPlace.run(i, place.department, JSON.stringify(place.record)));
    recordImport.run(pack.digest, new Date().toISOString());
  })();
}

export function lastImportedDigest(db: SqliteDatabase): string | undefined {
  const row = db.prepare('SELECT pack_digest FROM content_imports ORDER BY id DESC LIMIT 1').get() as
    { pack_digest: string } | undefined;
  return row?.pack_digest;
}

export type ContentSync = 'imported' | 'unchanged';

/**
 * Fills the database from the pack when it holds no content yet, or when pack.json has changed
 * since the last import. A broken pack throws a PackError and leaves the stored content as it was.
 */
export function syncContentFromPack(db: SqliteDatabase, packDir: string): ContentSync {
  const pack = readPack(packDir);
  if (lastImportedDigest(db) === pack.digest) return 'unchanged';
  importPack(db, pack);
  return 'imported';
}
