-- The money a user holds in the app (commission and red packets), in cents, and its ledger.
-- balance: can be withdrawn now; frozen: asked for, waiting for review; withdrawn: paid out;
-- commission: total commission ever booked (shown on the referral desk, never spent).
CREATE TABLE wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  frozen INTEGER NOT NULL DEFAULT 0 CHECK (frozen >= 0),
  withdrawn INTEGER NOT NULL DEFAULT 0 CHECK (withdrawn >= 0),
  commission INTEGER NOT NULL DEFAULT 0 CHECK (commission >= 0)
);

-- One line per movement the user sees in the finance records. type: 0 income, 1 expense.
-- ref names what booked it ("order:12", "packet:3", "withdraw:5", "sandbox"), so a booking
-- can be made at most once per cause.
CREATE TABLE finance_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  amount INTEGER NOT NULL CHECK (amount > 0),
  remark TEXT NOT NULL,
  ref TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX finance_records_user ON finance_records(user_id, id DESC);
CREATE UNIQUE INDEX finance_records_ref ON finance_records(user_id, ref, type) WHERE ref <> 'sandbox';
