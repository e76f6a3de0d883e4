-- Sample content loaded from server/seed; reloaded when the seed files change.
CREATE TABLE seed_state (
  name TEXT PRIMARY KEY,
  hash TEXT NOT NULL,
  loaded_at INTEGER NOT NULL
);

CREATE TABLE topics (
  subject INTEGER NOT NULL,
  key TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (subject, key)
);

-- model_mask: bit (1 << model) for each vehicle class the question applies to
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  subject INTEGER NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  title TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  options TEXT NOT NULL,
  answer INTEGER NOT NULL,
  explain TEXT NOT NULL,
  rate INTEGER NOT NULL,
  model_mask INTEGER NOT NULL,
  topic TEXT NOT NULL,
  rule TEXT NOT NULL DEFAULT ''
);
CREATE INDEX questions_subject ON questions(subject, id);

-- kind: special (a topic), other (a cut such as picture questions), trial, vip, reduce, rare-book
CREATE TABLE categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seed_key TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  subject INTEGER NOT NULL,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  needs_right INTEGER NOT NULL DEFAULT 0,
  -- at most this many questions per vehicle class (the free trial's first questions)
  limit_count INTEGER,
  sort INTEGER NOT NULL
);
CREATE INDEX categories_kind ON categories(subject, kind, sort);

CREATE TABLE category_questions (
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  PRIMARY KEY (category_id, question_id)
);

-- type: 0 open the route in pages, 1 open the web page url, 3 open the free trial
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  resource TEXT NOT NULL,
  type INTEGER NOT NULL,
  pages TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);

CREATE TABLE course_videos (
  id INTEGER PRIMARY KEY,
  subject INTEGER NOT NULL,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  url TEXT NOT NULL,
  pass_rate INTEGER NOT NULL,
  play_count REAL NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE popups (
  id TEXT PRIMARY KEY,
  src TEXT NOT NULL,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL
);
