-- The phones that run the app. IMEI and IMSI are not kept: nothing here needs them.
CREATE TABLE devices (
  device_id TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  client_id TEXT,
  uuid TEXT,
  brand TEXT,
  model TEXT,
  system TEXT,
  platform TEXT,
  channel TEXT,
  version TEXT,
  version_code INTEGER,
  push_channel INTEGER,
  window_width REAL,
  window_height REAL,
  first_seen INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);

CREATE TABLE share_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  device_id TEXT,
  provider TEXT NOT NULL,
  channel TEXT NOT NULL,
  path TEXT NOT NULL,
  scene TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX share_reports_user ON share_reports(user_id, channel);

CREATE TABLE popup_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  device_id TEXT,
  popup_id TEXT NOT NULL,
  type INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
