-- The console editor's drafts and the converted media files they hold.

-- A draft belongs to the content version it was started from: its changes are to that version.
CREATE TABLE editor_drafts (
  id INTEGER GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  account_id BIGINT NOT NULL REFERENCES team_accounts (id),
  base_import_id INTEGER NOT NULL,
  comic_id INTEGER,
  body_json TEXT NOT NULL,
  created_at TIMESTAMPTZ NOT NULL,
  updated_at TIMESTAMPTZ NOT NULL,
  published_import_id INTEGER
);

-- Converted files are small (within the pack's per-file limit), kept as base64 text on both stores.
CREATE TABLE editor_draft_files (
  draft_id INTEGER NOT NULL REFERENCES editor_drafts (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  bytes_base64 TEXT NOT NULL,
  PRIMARY KEY (draft_id, name)
);
