-- The files of every imported pack, by content hash, so that every machine can serve its media.

CREATE TABLE stored_files (
  hash TEXT NOT NULL PRIMARY KEY,
  size BIGINT NOT NULL,
  stored_at TIMESTAMPTZ NOT NULL
);

-- In pieces, so that neither the import nor a machine fetching a copy holds a whole file in memory.
CREATE TABLE stored_file_chunks (
  hash TEXT NOT NULL REFERENCES stored_files (hash),
  position INTEGER NOT NULL,
  bytes BYTEA NOT NULL,
  PRIMARY KEY (hash, position)
);

-- A pack's tree (pack.json and every file under media/), named by the digest the console shows.
CREATE TABLE pack_tree_files (
  tree_digest TEXT NOT NULL,
  path TEXT NOT NULL,
  hash TEXT NOT NULL REFERENCES stored_files (hash),
  PRIMARY KEY (tree_digest, path)
);

ALTER TABLE content_imports ADD COLUMN tree_digest TEXT;
