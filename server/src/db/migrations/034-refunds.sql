-- Money given back for paid orders. The refund number is what the provider knows a refund by:
-- asked again under the same number, a refund is made once. A refund stays 'asked' until the
-- provider answers, then 'processing', 'done' or 'refused'; refused ones give their amount back
-- to what may still be refunded.
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  refund_no TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL,
  reason TEXT NOT NULL,
  status TEXT NOT NULL,
  provider_refund_id TEXT,
  refused_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX refunds_order ON refunds(order_id);
