-- How much a learner practised on each day (Asia/Shanghai), counted with every answer.
CREATE TABLE practice_days (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject BIGINT NOT NULL,
  model BIGINT NOT NULL,
  -- "2026-12-24"
  day TEXT NOT NULL,
  done BIGINT NOT NULL,
  right_count BIGINT NOT NULL,
  -- the answers to questions answered before: how many, how many right, and the recall the
  -- scheduler expected for them summed, which tells how well its memory model fits the learner
  seen_done BIGINT NOT NULL,
  seen_right BIGINT NOT NULL,
  expected_recall DOUBLE PRECISION NOT NULL,
  PRIMARY KEY (user_id, subject, model, day)
);
