-- Content tables and ratings.

CREATE TABLE languages (
  position INTEGER NOT NULL PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE categories (
  id INTEGER NOT NULL PRIMARY KEY,
  position INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  icon TEXT
);

CREATE TABLE comics (
  id INTEGER NOT NULL PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  position INTEGER NOT NULL UNIQUE,
  name TEXT,
  description TEXT,
  author TEXT,
  icon TEXT NOT NULL
);

CREATE INDEX comics_by_category ON comics (category_id, position);

CREATE TABLE vignettes (
  comic_id INTEGER NOT NULL REFERENCES comics (id),
  position INTEGER NOT NULL,
  type TEXT NOT NULL,
  question TEXT,
  options_json TEXT,
  PRIMARY KEY (comic_id, position)
);

CREATE TABLE vignette_translations (
  comic_id INTEGER NOT NULL,
  vignette_position INTEGER NOT NULL,
  position INTEGER NOT NULL,
  language TEXT NOT NULL,
  file_image TEXT NOT NULL,
  file_audio TEXT NOT NULL,
  duration INTEGER NOT NULL,
  PRIMARY KEY (comic_id, vignette_position, position),
  FOREIGN KEY (comic_id, vignette_position) REFERENCES vignettes (comic_id, position)
);

CREATE TABLE places (
  position INTEGER NOT NULL PRIMARY KEY,
  department TEXT NOT NULL,
  record_json TEXT NOT NULL
);

CREATE INDEX places_by_department ON places (department, position);

CREATE TABLE content_imports (
  id INTEGER NOT NULL PRIMARY KEY,
  pack_digest TEXT NOT NULL,
  imported_at TEXT NOT NULL
);

-- No foreign key to comics: an import replaces the comics and must leave ratings alone.
CREATE TABLE ratings (
  id INTEGER NOT NULL PRIMARY KEY,
  comic_id INTEGER NOT NULL,
  language_code TEXT NOT NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 0 AND 5),
  comment TEXT NOT NULL,
  created_at TEXT NOT NULL
);
