-- A learner's memory of each question answered, kept by the spaced-repetition scheduler and
-- moved with every answer in the transaction that records it.
CREATE TABLE review_cards (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  model BIGINT NOT NULL,
  question_id BIGINT NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  subject BIGINT NOT NULL,
  -- when the question is due again, Unix seconds
  due BIGINT NOT NULL,
  stability DOUBLE PRECISION NOT NULL,
  difficulty DOUBLE PRECISION NOT NULL,
  scheduled_days BIGINT NOT NULL,
  learning_steps BIGINT NOT NULL,
  reps BIGINT NOT NULL,
  lapses BIGINT NOT NULL,
  state BIGINT NOT NULL,
  last_review BIGINT NOT NULL,
  -- the grade of the latest answer: 1 wrong, 2 right but slow, 3 right
  last_rating BIGINT NOT NULL,
  -- the grade of the first answer: what the learner knew before practising it
  first_rating BIGINT NOT NULL,
  -- right answers given in review since the latest wrong one
  review_streak BIGINT NOT NULL DEFAULT 0,
  -- 1 once two right answers in review took the question out of the wrong-answer book
  left_wrong_book BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, model, question_id)
);
CREATE INDEX review_cards_due ON review_cards(user_id, subject, model, due);
