-- Text-message codes for binding a mobile number. Only a salted sha256 of each code is kept;
-- the code itself leaves the server once, in the text message.
CREATE TABLE mobile_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mobile TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- wrong codes tried against this one; it is void after a few
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX mobile_codes_mobile ON mobile_codes(mobile, created_at);
CREATE INDEX mobile_codes_user ON mobile_codes(user_id, created_at);
