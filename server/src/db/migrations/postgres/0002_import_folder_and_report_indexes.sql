-- The folder each import came from; indexes for the rating reports.

ALTER TABLE content_imports ADD COLUMN pack_dir TEXT;

CREATE INDEX ratings_by_created_at ON ratings (created_at);

CREATE INDEX ratings_by_comic_language ON ratings (comic_id, language_code);
