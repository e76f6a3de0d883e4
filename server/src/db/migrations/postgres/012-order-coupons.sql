-- The coupon the server applied to an order (the phone never chooses one): amount is the list's
-- discounted price, total_fee what is charged after the coupon. The coupon is used when the
-- order is paid.
ALTER TABLE orders ADD COLUMN coupon_id BIGINT REFERENCES coupons(id) ON DELETE SET NULL;
