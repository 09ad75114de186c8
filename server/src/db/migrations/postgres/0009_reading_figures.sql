-- Reading figures: the answers a pack expects to a question, tallies of readings by comic,
-- language and day, and the keys already counted. Readings are counted as they arrive: no
-- reading is kept, only these sums.

ALTER TABLE vignettes ADD COLUMN expected_json TEXT;

CREATE TABLE reading_tallies (
  comic_id BIGINT NOT NULL,
  language_code TEXT NOT NULL,
  day TEXT NOT NULL,
  mode TEXT NOT NULL,
  opened BIGINT NOT NULL,
  finished BIGINT NOT NULL,
  PRIMARY KEY (comic_id, language_code, day, mode)
);

-- Readings whose furthest panel was this one.
CREATE TABLE reading_furthest (
  comic_id BIGINT NOT NULL,
  language_code TEXT NOT NULL,
  day TEXT NOT NULL,
  panel INTEGER NOT NULL,
  readings BIGINT NOT NULL,
  PRIMARY KEY (comic_id, language_code, day, panel)
);

-- The answer pressed on a panel's question; '' when the dialog was closed without one.
CREATE TABLE reading_answers (
  comic_id BIGINT NOT NULL,
  language_code TEXT NOT NULL,
  day TEXT NOT NULL,
  panel INTEGER NOT NULL,
  answer TEXT NOT NULL,
  readings BIGINT NOT NULL,
  PRIMARY KEY (comic_id, language_code, day, panel, answer)
);

-- A reading's random key, kept a few weeks from its arrival so that a resend counts once.
CREATE TABLE reading_keys (
  key TEXT NOT NULL PRIMARY KEY,
  received_day TEXT NOT NULL
);

CREATE INDEX reading_keys_by_received_day ON reading_keys (received_day);
