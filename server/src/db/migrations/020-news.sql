-- News: categories and their articles are sample content (reloaded when the seed changes);
-- reading counts, likes, dislikes and comments are the readers' own and survive a reload.
CREATE TABLE news_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- type: 1 picture left of the text, 2 picture right, 3 pictures in a row under the headline.
-- images: a JSON list of picture addresses. video_src: empty for an article.
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES news_categories(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  images TEXT NOT NULL DEFAULT '[]',
  video_src TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL,
  published TEXT NOT NULL,
  html TEXT NOT NULL,
  view_count INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
CREATE INDEX news_category ON news(category_id, sort);

-- One row per reader and kind while the reader likes (fabulous) or dislikes (tread) the
-- article; the counts are counted from these rows, so a toggle and its count cannot drift.
CREATE TABLE news_votes (
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('fabulous', 'tread')),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (news_id, kind, user_id)
);

-- content is plain text as the reader typed it (at most 80 UTF-16 units); it is never markup.
CREATE TABLE news_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX news_comments_news ON news_comments(news_id, id DESC);
