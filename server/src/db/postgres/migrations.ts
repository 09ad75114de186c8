import type { Migration } from '../sqlite/migrations';

/**
 * The PostgreSQL schema, with the same version numbers as the SQLite list: entry N here makes the
 * same change as entry N there. Never edited once released; a change is a new entry at the end.
 */
export const postgresMigrations: Migration[] = [
  {
    version: 1,
    description: 'content tables and ratings',
    statements: [
      `CREATE TABLE languages (
        position INTEGER NOT NULL PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL
      )`,
      `CREATE TABLE categories (
        id BIGINT NOT NULL PRIMARY KEY,
        position INTEGER NOT NULL UNIQUE,
        name TEXT NOT NULL,
        icon TEXT
      )`,
      `CREATE TABLE comics (
        id BIGINT NOT NULL PRIMARY KEY,
        category_id BIGINT NOT NULL REFERENCES categories (id),
        position INTEGER NOT NULL UNIQUE,
        name TEXT,
        description TEXT,
        author TEXT,
        icon TEXT NOT NULL
      )`,
      `CREATE INDEX comics_by_category ON comics (category_id, position)`,
      `CREATE TABLE vignettes (
        comic_id BIGINT NOT NULL REFERENCES comics (id),
        position INTEGER NOT NULL,
        type TEXT NOT NULL,
        question TEXT,
        options_json TEXT,
        PRIMARY KEY (comic_id, position)
      )`,
      `CREATE TABLE vignette_translations (
        comic_id BIGINT NOT NULL,
        vignette_position INTEGER NOT NULL,
        position INTEGER NOT NULL,
        language TEXT NOT NULL,
        file_image TEXT NOT NULL,
        file_audio TEXT NOT NULL,
        duration BIGINT NOT NULL,
        PRIMARY KEY (comic_id, vignette_position, position),
        FOREIGN KEY (comic_id, vignette_position) REFERENCES vignettes (comic_id, position)
      )`,
      `CREATE TABLE places (
        position INTEGER NOT NULL PRIMARY KEY,
        department TEXT NOT NULL,
        record_json TEXT NOT NULL
      )`,
      `CREATE INDEX places_by_department ON places (department, position)`,
      `CREATE TABLE content_imports (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        pack_digest TEXT NOT NULL,
        imported_at TIMESTAMPTZ NOT NULL
      )`,
      // No foreign key to comics: an import replaces the comics and must leave ratings alone.
      `CREATE TABLE ratings (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        comic_id BIGINT NOT NULL,
        language_code TEXT NOT NULL,
        rating SMALLINT NOT NULL CHECK (rating BETWEEN 0 AND 5),
        comment TEXT NOT NULL,
        created_at TIMESTAMPTZ NOT NULL
      )`,
    ],
  },
  {
    version: 2,
    description: 'the folder each import came from; indexes for the rating reports',
    statements: [
      `ALTER TABLE content_imports ADD COLUMN pack_dir TEXT`,
      `CREATE INDEX ratings_by_created_at ON ratings (created_at)`,
      `CREATE INDEX ratings_by_comic_language ON ratings (comic_id, language_code)`,
    ],
  },
  {
    version: 3,
    description: 'the idempotency key of a rating, so that a retried send is stored once',
    statements: [
      // Kept as long as the rating itself; a rating sent without a key has none, and NULLs never collide.
      `ALTER TABLE ratings ADD COLUMN idempotency_key TEXT`,
      `CREATE UNIQUE INDEX ratings_by_idempotency_key ON ratings (idempotency_key)`,
    ],
  },
  {
    version: 4,
    // The console's tables (accounts, sessions, staged packs, rating tallies) live in the SQLite
    // file; the console does not run on PostgreSQL yet. The number is kept so that both lists agree.
    description: 'the health team console: on SQLite only for now',
    statements: [],
  },
  {
    version: 5,
    description: "each panel translation's optional description of its picture",
    statements: [`ALTER TABLE vignette_translations ADD COLUMN description TEXT`],
  },
];
