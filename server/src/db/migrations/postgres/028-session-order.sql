-- The order in which a learner's sessions started, for ending the oldest past the cap: sign-ins
-- within one second share their created_at. Each new session takes the learner's next number
-- while it holds the learner's turn.
ALTER TABLE sessions ADD COLUMN seq BIGINT NOT NULL DEFAULT 0;
