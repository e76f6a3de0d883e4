-- The order in which a learner collected questions: collections within one second share their
-- created_at. A new collection takes the learner's next number.
ALTER TABLE collections ADD COLUMN seq BIGINT NOT NULL DEFAULT 0;
