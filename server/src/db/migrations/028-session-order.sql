-- The order in which a learner's sessions started, for ending the oldest past the cap: sign-ins
-- within one second share their created_at. Each new session takes the learner's next number
-- while it holds the learner's turn; the sessions kept so far keep the order they were made in.
ALTER TABLE sessions ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET seq = rowid;
