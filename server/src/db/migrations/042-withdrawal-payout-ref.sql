-- The payment's own reference (the bank's or provider's transfer number) an approved
-- withdrawal was paid out with, as the operator who approved it entered it.
ALTER TABLE withdrawals ADD COLUMN payout_ref TEXT NOT NULL DEFAULT '';
CREATE INDEX withdrawals_waiting ON withdrawals(status, id);
