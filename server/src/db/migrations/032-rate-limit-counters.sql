-- The rate-limit counters that all servers share: one row per limit and caller (the key names
-- both: "comments:user:42", "POST /v1.1.1/user/login|10.0.0.1"), the hits of its window and when
-- the window ends (Unix milliseconds). Ended windows are pruned as new ones start.
CREATE TABLE rate_limit_counters (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  resets_at INTEGER NOT NULL
);
CREATE INDEX rate_limit_counters_resets ON rate_limit_counters(resets_at);
