-- The order in which a learner collected questions: collections within one second share their
-- created_at. A new collection takes the learner's next number; those kept so far keep the
-- order they were made in.
ALTER TABLE collections ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
UPDATE collections SET seq = rowid;
