-- The idempotency key of a rating, so that a retried send is stored once.

-- Kept as long as the rating itself; a rating sent without a key has none, and NULLs never collide.
ALTER TABLE ratings ADD COLUMN idempotency_key TEXT;

CREATE UNIQUE INDEX ratings_by_idempotency_key ON ratings (idempotency_key);
