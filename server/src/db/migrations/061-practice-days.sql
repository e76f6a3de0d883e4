-- How much a learner practised on each day (Asia/Shanghai), counted with every answer.
CREATE TABLE practice_days (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject INTEGER NOT NULL,
  model INTEGER NOT NULL,
  -- "2026-12-24"
  day TEXT NOT NULL,
  done INTEGER NOT NULL,
  right_count INTEGER NOT NULL,
  -- the answers to questions answered before: how many, how many right, and the recall the
  -- scheduler expected for them summed, which tells how well its memory model fits the learner
  seen_done INTEGER NOT NULL,
  seen_right INTEGER NOT NULL,
  expected_recall REAL NOT NULL,
  PRIMARY KEY (user_id, subject, model, day)
);
