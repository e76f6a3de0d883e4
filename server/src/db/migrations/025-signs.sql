-- The traffic-sign library, loaded from server/seed/signs.json; ids stay stable across reloads
-- through the seed keys (the category's key, the sign's picture file).
CREATE TABLE sign_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seed_key TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE signs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seed_key TEXT NOT NULL UNIQUE,
  category_id INTEGER NOT NULL REFERENCES sign_categories(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  picture TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX signs_category ON signs(category_id, sort);

-- Questions of the bank about the sign. No foreign key: a question that leaves the bank is
-- retired, not deleted, and the library leaves it out when it answers.
CREATE TABLE sign_questions (
  sign_id INTEGER NOT NULL REFERENCES signs(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (sign_id, question_id)
);
