-- Rights bought with orders: one entry per user and subject bit, so that paying again for a
-- subject moves its expiry forward instead of adding a second entry.
CREATE UNIQUE INDEX authorizations_order_grant ON authorizations(user_id, level) WHERE source = 'order';

-- Pending orders of a user are expired by time; this finds them without a scan.
CREATE INDEX orders_pending ON orders(user_id, status, expires_at);

-- Coupons a learner holds. type 0: a sum off (face_value in cents); other types: a rate
-- (face_value is the number shown before "折"). status 1: used. kind names the offer that
-- issued it, so a learner receives each welcome coupon once.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  type INTEGER NOT NULL,
  face_value INTEGER NOT NULL CHECK (face_value > 0),
  name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expired_at INTEGER NOT NULL,
  UNIQUE (user_id, kind)
);

-- One red packet per user; its sum is booked into the wallet when it is opened.
CREATE TABLE red_packets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  opened_at INTEGER NOT NULL
);
