-- The health team console: accounts, sessions, login failures, uploaded packs, publications, rating tallies.

CREATE TABLE team_accounts (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('lector', 'editor')),
  password_hash TEXT NOT NULL,
  disabled_at TIMESTAMPTZ,
  created_at TIMESTAMPTZ NOT NULL
);

-- The key is a hash of the session id: a copy of the table opens no session.
CREATE TABLE team_sessions (
  id_hash TEXT NOT NULL PRIMARY KEY,
  account_id BIGINT REFERENCES team_accounts (id),
  data TEXT NOT NULL,
  expires_at TIMESTAMPTZ NOT NULL
);

CREATE INDEX team_sessions_by_expiry ON team_sessions (expires_at);

CREATE TABLE team_login_failures (
  key TEXT NOT NULL PRIMARY KEY,
  window_start TIMESTAMPTZ NOT NULL,
  failures INTEGER NOT NULL
);

CREATE TABLE team_packs (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  digest TEXT NOT NULL UNIQUE,
  dir TEXT NOT NULL,
  summary TEXT NOT NULL,
  uploaded_by BIGINT NOT NULL REFERENCES team_accounts (id),
  uploaded_at TIMESTAMPTZ NOT NULL
);

CREATE TABLE team_publications (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  import_id BIGINT NOT NULL REFERENCES content_imports (id),
  pack_digest TEXT NOT NULL,
  account_id BIGINT NOT NULL REFERENCES team_accounts (id),
  published_at TIMESTAMPTZ NOT NULL
);

CREATE TABLE team_previews (
  token_hash TEXT NOT NULL PRIMARY KEY,
  pack_id BIGINT NOT NULL REFERENCES team_packs (id),
  account_id BIGINT NOT NULL REFERENCES team_accounts (id),
  expires_at TIMESTAMPTZ NOT NULL
);

-- Ratings are only ever added: the tallies fold in those past the last id counted (see
-- PostgresTeamDatabase.foldTallies for why no id below it can appear later).
CREATE TABLE rating_tallies (
  comic_id BIGINT NOT NULL,
  language_code TEXT NOT NULL,
  rating SMALLINT NOT NULL,
  count BIGINT NOT NULL,
  PRIMARY KEY (comic_id, language_code, rating)
);

CREATE TABLE rating_days (
  day TEXT NOT NULL PRIMARY KEY,
  count BIGINT NOT NULL
);

CREATE TABLE rating_tally_progress (
  id INTEGER NOT NULL PRIMARY KEY CHECK (id = 1),
  last_rating_id BIGINT NOT NULL
);

INSERT INTO rating_tally_progress (id, last_rating_id) VALUES (1, 0);
