-- Content tables and ratings.

CREATE TABLE languages (
  position INTEGER NOT NULL PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE categories (
  id BIGINT NOT NULL PRIMARY KEY,
  position INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  icon TEXT
);

CREATE TABLE comics (
  id BIGINT NOT NULL PRIMARY KEY,
  category_id BIGINT NOT NULL REFERENCES categories (id),
  position INTEGER NOT NULL UNIQUE,
  name TEXT,
  description TEXT,
  author TEXT,
  icon TEXT NOT NULL
);

CREATE INDEX comics_by_category ON comics (category_id, position);

CREATE TABLE vignettes (
  comic_id BIGINT NOT NULL REFERENCES comics (id),
  position INTEGER NOT NULL,
  type TEXT NOT NULL,
  question TEXT,
  options_json TEXT,
  PRIMARY KEY (comic_id, position)
);

CREATE TABLE vignette_translations (
  comic_id BIGINT NOT NULL,
  vignette_position INTEGER NOT NULL,
  position INTEGER NOT NULL,
  language TEXT NOT NULL,
  file_image TEXT NOT NULL,
  file_audio TEXT NOT NULL,
  duration BIGINT NOT NULL,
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
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  pack_digest TEXT NOT NULL,
  imported_at TIMESTAMPTZ NOT NULL
);

-- No foreign key to comics: an import replaces the comics and must leave ratings alone.
CREATE TABLE ratings (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  comic_id BIGINT NOT NULL,
  language_code TEXT NOT NULL,
  rating SMALLINT NOT NULL CHECK (rating BETWEEN 0 AND 5),
  comment TEXT NOT NULL,
  created_at TIMESTAMPTZ NOT NULL
);
