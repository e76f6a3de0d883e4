-- Writes a phone made while it was offline carry an id the phone made, and are sent again until
-- a reply arrives: a learner's id is stored once, beside what the first write answered, so
-- every replay of it gets that answer and writes nothing more.
CREATE TABLE client_writes (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, client_id)
);
CREATE INDEX client_writes_age ON client_writes(user_id, created_at);
