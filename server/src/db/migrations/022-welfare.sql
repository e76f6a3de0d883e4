-- Welfare points: one sign-in per user per day (Asia/Shanghai), a balance that cannot go
-- below zero, items with a points price and a stock, and one exchange per user and item.
CREATE TABLE welfare_items (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  image TEXT NOT NULL,
  content TEXT NOT NULL,
  -- the points price
  integral INTEGER NOT NULL CHECK (integral > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  -- what the item is worth in cents (kept with the item, not shown)
  price INTEGER NOT NULL DEFAULT 0,
  -- the in-app route that shows what the user received
  prize TEXT NOT NULL,
  -- a VIP trial the item grants: level bits and days (0 for none)
  grant_level INTEGER NOT NULL DEFAULT 0,
  grant_days INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);

CREATE TABLE welfare_slides (
  id INTEGER PRIMARY KEY,
  resource TEXT NOT NULL,
  type INTEGER NOT NULL,
  pages TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);

CREATE TABLE user_points (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0)
);

-- day: the calendar day in Asia/Shanghai, "2026-12-24"; the key makes a second sign-in fail.
CREATE TABLE sign_ins (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

CREATE TABLE welfare_exchanges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES welfare_items(id) ON DELETE CASCADE,
  integral INTEGER NOT NULL,
  prize TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, item_id)
);
CREATE INDEX welfare_exchanges_item ON welfare_exchanges(item_id, created_at);

-- Every change of a balance and why ("sign:2026-12-24", "exchange:7").
CREATE TABLE points_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  change INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX points_records_user ON points_records(user_id, id DESC);

-- Articles a welfare item unlocks sit in categories that the feed does not list.
ALTER TABLE news_categories ADD COLUMN listed INTEGER NOT NULL DEFAULT 1;
