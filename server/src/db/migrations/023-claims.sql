-- Exam-failure claims. The personal data a claim needs and the 12123 password are kept only
-- sealed (AES-256-GCM, "v1:" + base64 of nonce, tag and ciphertext); the key is a setting or
-- a file in the data folder, never in this database.
CREATE TABLE claim_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  realname_sealed TEXT NOT NULL,
  mobile_sealed TEXT NOT NULL,
  idcard_sealed TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- subject: 1 or 4. status: 0 under review, 1 paid, 2 refused (reason says why).
CREATE TABLE claims (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject INTEGER NOT NULL CHECK (subject IN (1, 4)),
  score INTEGER NOT NULL CHECK (score BETWEEN 60 AND 89),
  password_sealed TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX claims_user ON claims(user_id, subject, id DESC);
