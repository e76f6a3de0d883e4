-- Orders of VIP purchases (type 0) and of the one-yuan trial (type 1 as listed; created as
-- trial type 2), and the provider payments that settle them. Sums in cents.
-- subject: the level bits bought (16 subject 1, 128 subject 4, 144 both).
-- status: 0 pending, 1 paid, 2 expired (a pending order never paid within its time).
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  subject INTEGER NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  method TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  total_fee INTEGER NOT NULL CHECK (total_fee >= 0),
  product_name TEXT NOT NULL,
  product_price INTEGER NOT NULL,
  product_thumb TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  completed_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, id DESC);

-- One payment per order: a provider's retried notification finds it and changes nothing.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  trade_no TEXT NOT NULL,
  amount INTEGER NOT NULL,
  paid_at INTEGER NOT NULL
);
