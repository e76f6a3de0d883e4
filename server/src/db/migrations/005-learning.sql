-- A learner's own practice, per vehicle class.
CREATE TABLE answers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  model INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  subject INTEGER NOT NULL,
  -- the latest answer and whether it was right
  select_value INTEGER NOT NULL,
  is_right INTEGER NOT NULL,
  right_count INTEGER NOT NULL DEFAULT 0,
  wrong_count INTEGER NOT NULL DEFAULT 0,
  first_answered_at INTEGER NOT NULL,
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, model, question_id)
);
CREATE INDEX answers_subject ON answers(user_id, subject, model);

CREATE TABLE collections (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  model INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  subject INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, model, question_id)
);
CREATE INDEX collections_subject ON collections(user_id, subject, model);

-- where sequential practice continues
CREATE TABLE practice_progress (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject INTEGER NOT NULL,
  model INTEGER NOT NULL,
  offset INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, subject, model)
);

CREATE TABLE exam_results (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject INTEGER NOT NULL,
  model INTEGER NOT NULL,
  score INTEGER NOT NULL,
  time INTEGER NOT NULL,
  speed INTEGER NOT NULL,
  right_count INTEGER NOT NULL,
  wrong_count INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX exam_results_user ON exam_results(user_id, subject, model, created_at);

-- explanations opened without the subject's authorisation; source: free or award
CREATE TABLE explain_unlocks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  subject INTEGER NOT NULL,
  source TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, question_id)
);

-- explanations earned by an award share and not used yet
CREATE TABLE explain_credits (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  credits INTEGER NOT NULL CHECK (credits >= 0)
);
