-- Accounts, sessions and paid authorisations.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  openid TEXT NOT NULL UNIQUE,
  unionid TEXT NOT NULL,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  mobile TEXT,
  invite_code TEXT NOT NULL UNIQUE,
  -- the clipboard text that carried the invitation, kept as it came
  invite_text TEXT,
  inviter_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX users_unionid ON users(unionid);
CREATE INDEX users_inviter ON users(inviter_id);

-- Only the sha256 of a session token is kept; the token itself exists only on the phone.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- level: a set of subjects (128 subject 4, 64 subject 3, 32 subject 2, 16 subject 1)
CREATE TABLE authorizations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  level INTEGER NOT NULL,
  expired_at INTEGER NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX authorizations_user ON authorizations(user_id);
