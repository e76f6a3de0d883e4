-- A question dropped from the seed is retired instead of deleted, so that the learners'
-- records of it survive a seed file that is missing or cut by mistake.
ALTER TABLE questions ADD COLUMN retired BIGINT NOT NULL DEFAULT 0;
