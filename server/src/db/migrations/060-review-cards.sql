-- A learner's memory of each question answered, kept by the spaced-repetition scheduler and
-- moved with every answer in the transaction that records it.
CREATE TABLE review_cards (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  model INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  subject INTEGER NOT NULL,
  -- when the question is due again, Unix seconds
  due INTEGER NOT NULL,
  stability REAL NOT NULL,
  difficulty REAL NOT NULL,
  scheduled_days INTEGER NOT NULL,
  learning_steps INTEGER NOT NULL,
  reps INTEGER NOT NULL,
  lapses INTEGER NOT NULL,
  state INTEGER NOT NULL,
  last_review INTEGER NOT NULL,
  -- the grade of the latest answer: 1 wrong, 2 right but slow, 3 right
  last_rating INTEGER NOT NULL,
  -- the grade of the first answer: what the learner knew before practising it
  first_rating INTEGER NOT NULL,
  -- right answers given in review since the latest wrong one
  review_streak INTEGER NOT NULL DEFAULT 0,
  -- 1 once two right answers in review took the question out of the wrong-answer book
  left_wrong_book INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, model, question_id)
);
CREATE INDEX review_cards_due ON review_cards(user_id, subject, model, due);
