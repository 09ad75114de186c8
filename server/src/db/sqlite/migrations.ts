/**
 * Schema changes in the order they were made. A migration is never edited once released:
 * a change to the schema is a new entry at the end. Plain SQL that PostgreSQL also accepts.
 */
export interface Migration {
  version: number;
  description: string;
  statements: string[];
}

export const migrations: Migration[] = [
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
        id INTEGER NOT NULL PRIMARY KEY,
        position INTEGER NOT NULL UNIQUE,
        name TEXT NOT NULL,
        icon TEXT
      )`,
      `CREATE TABLE comics (
        id INTEGER NOT NULL PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES categories (id),
        position INTEGER NOT NULL UNIQUE,
        name TEXT,
        description TEXT,
        author TEXT,
        icon TEXT NOT NULL
      )`,
      `CREATE INDEX comics_by_category ON comics (category_id, position)`,
      `CREATE TABLE vignettes (
        comic_id INTEGER NOT NULL REFERENCES comics (id),
        position INTEGER NOT NULL,
        type TEXT NOT NULL,
        question TEXT,
        options_json TEXT,
        PRIMARY KEY (comic_id, position)
      )`,
      `CREATE TABLE vignette_translations (
        comic_id INTEGER NOT NULL,
        vignette_position INTEGER NOT NULL,
        position INTEGER NOT NULL,
        language TEXT NOT NULL,
        file_image TEXT NOT NULL,
        file_audio TEXT NOT NULL,
        duration INTEGER NOT NULL,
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
        id INTEGER NOT NULL PRIMARY KEY,
        pack_digest TEXT NOT NULL,
        imported_at TEXT NOT NULL
      )`,
      // No foreign key to comics: an import replaces the comics and must leave ratings alone.
      `CREATE TABLE ratings (
        id INTEGER NOT NULL PRIMARY KEY,
        comic_id INTEGER NOT NULL,
        language_code TEXT NOT NULL,
        rating INTEGER NOT NULL CHECK (rating BETWEEN 0 AND 5),
        comment TEXT NOT NULL,
        created_at TEXT NOT NULL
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
    description:
      'the health team console: accounts, sessions, login failures, uploaded packs, publications, rating tallies',
    statements: [
      `CREATE TABLE team_accounts (
        id INTEGER NOT NULL PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        role TEXT NOT NULL CHECK (role IN ('lector', 'editor')),
        password_hash TEXT NOT NULL,
        disabled_at TEXT,
        created_at TEXT NOT NULL
      )`,
      // The key is a hash of the session id: a copy of the table opens no session.
      `CREATE TABLE team_sessions (
        id_hash TEXT NOT NULL PRIMARY KEY,
        account_id INTEGER REFERENCES team_accounts (id),
        data TEXT NOT NULL,
        expires_at TEXT NOT NULL
      )`,
      `CREATE INDEX team_sessions_by_expiry ON team_sessions (expires_at)`,
      `CREATE TABLE team_login_failures (
        key TEXT NOT NULL PRIMARY KEY,
        window_start TEXT NOT NULL,
        failures INTEGER NOT NULL
      )`,
      `CREATE TABLE team_packs (
        id INTEGER NOT NULL PRIMARY KEY,
        digest TEXT NOT NULL UNIQUE,
        dir TEXT NOT NULL,
        summary TEXT NOT NULL,
        uploaded_by INTEGER NOT NULL REFERENCES team_accounts (id),
        uploaded_at TEXT NOT NULL
      )`,
      `CREATE TABLE team_publications (
        id INTEGER NOT NULL PRIMARY KEY,
        import_id INTEGER NOT NULL REFERENCES content_imports (id),
        pack_digest TEXT NOT NULL,
        account_id INTEGER NOT NULL REFERENCES team_accounts (id),
        published_at TEXT NOT NULL
      )`,
      `CREATE TABLE team_previews (
        token_hash TEXT NOT NULL PRIMARY KEY,
        pack_id INTEGER NOT NULL REFERENCES team_packs (id),
        account_id INTEGER NOT NULL REFERENCES team_accounts (id),
        expires_at TEXT NOT NULL
      )`,
      // Ratings are only ever added: the tallies fold in those past the last id counted.
      `CREATE TABLE rating_tallies (
        comic_id INTEGER NOT NULL,
        language_code TEXT NOT NULL,
        rating INTEGER NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (comic_id, language_code, rating)
      )`,
      `CREATE TABLE rating_days (
        day TEXT NOT NULL PRIMARY KEY,
        count INTEGER NOT NULL
      )`,
      `CREATE TABLE rating_tally_progress (
        id INTEGER NOT NULL PRIMARY KEY CHECK (id = 1),
        last_rating_id INTEGER NOT NULL
      )`,
      `INSERT INTO rating_tally_progress (id, last_rating_id) VALUES (1, 0)`,
    ],
  },
  {
    version: 5,
    description: "each panel translation's optional description of its picture",
    statements: [`ALTER TABLE vignette_translations ADD COLUMN description TEXT`],
  },
  {
    version: 6,
    description: 'nothing here: one machine serves its media from its own disk (PostgreSQL keeps them for many)',
    statements: [],
  },
];
