-- Each import's tree digest: the fingerprint of its content, whatever imported it (at start, by command or
-- from the console).

ALTER TABLE content_imports ADD COLUMN tree_digest TEXT;
