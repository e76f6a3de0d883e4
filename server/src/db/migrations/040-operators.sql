-- The people who run Varnik sign in to the desk with accounts of their own, never a learner's.
-- role: owner (operators and settings), finance (withdrawals, orders, refunds), claims,
-- content, support (look-up only). The password is an Argon2id hash; an account made from the
-- command line starts with a one-time password that must be changed at the first sign-in.
-- totp_secret: the one-time-code secret, sealed (AES-256-GCM); totp_enabled once a code made
-- with it was accepted; totp_last_step: the last time step accepted, so no code counts twice.
CREATE TABLE operators (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'finance', 'claims', 'content', 'support')),
  password_hash TEXT NOT NULL,
  must_change_password INTEGER NOT NULL DEFAULT 1 CHECK (must_change_password IN (0, 1)),
  totp_secret TEXT,
  totp_enabled INTEGER NOT NULL DEFAULT 0 CHECK (totp_enabled IN (0, 1)),
  totp_last_step INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  password_changed_at INTEGER NOT NULL
);

-- A desk session: the browser holds the token in an HttpOnly cookie, the database its hash,
-- so every server behind the proxy knows it.
CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

