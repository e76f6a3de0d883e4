-- What a pending order holds while it can be paid, and one order per provider transaction.

-- A provider's transaction number pays one order. Numbers that once settled a second order
-- keep their first payment as it was; the later ones are marked with their row id, so that they
-- stay visible and the key below can hold.
UPDATE payments SET trade_no = trade_no || '#' || id
  WHERE id NOT IN (SELECT MIN(id) FROM payments GROUP BY provider, trade_no);
CREATE UNIQUE INDEX payments_provider_trade ON payments(provider, trade_no);

-- The pending order a coupon is applied to (order_id) and the end of that order's pay window
-- (held_until): until then no other order gets the coupon. Taking, using and letting go are
-- conditional updates of this one row.
ALTER TABLE coupons ADD COLUMN order_id BIGINT REFERENCES orders(id) ON DELETE SET NULL;
ALTER TABLE coupons ADD COLUMN held_until BIGINT NOT NULL DEFAULT 0;
UPDATE coupons SET order_id = (SELECT MAX(o.id) FROM orders o WHERE o.coupon_id = coupons.id AND o.status = 0)
  WHERE status = 0;
UPDATE coupons SET held_until = (SELECT expires_at FROM orders WHERE id = coupons.order_id)
  WHERE order_id IS NOT NULL;

-- The learner's one trial: the trial order that may be paid now (order_id, until held_until)
-- and, once one is paid, paid_at, which ends the offer for good.
CREATE TABLE trial_holds (
  user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  order_id BIGINT REFERENCES orders(id) ON DELETE SET NULL,
  held_until BIGINT NOT NULL,
  paid_at BIGINT
);
INSERT INTO trial_holds (user_id, order_id, held_until, paid_at)
  SELECT user_id, MIN(id), 0, MIN(completed_at) FROM orders WHERE type = 1 AND status = 1 GROUP BY user_id;
INSERT INTO trial_holds (user_id, order_id, held_until)
  SELECT user_id, MAX(id), MAX(expires_at) FROM orders WHERE type = 1 AND status = 0 GROUP BY user_id
  ON CONFLICT (user_id) DO NOTHING;
