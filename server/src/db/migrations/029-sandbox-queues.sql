-- What the stand-ins of outside services keep for a while, in the database so that every server
-- sees it: the text messages the gateway stand-in "delivered" (sealed: they carry codes) and the
-- push stand-in's registrations and their queued messages. The stand-ins prune as they write.
CREATE TABLE sandbox_text_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  message_sealed TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sandbox_text_messages_mobile ON sandbox_text_messages(mobile, id);
CREATE INDEX sandbox_text_messages_sent ON sandbox_text_messages(sent_at);

CREATE TABLE sandbox_push_registrations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  register_id TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

CREATE TABLE sandbox_push_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  registration_id INTEGER NOT NULL REFERENCES sandbox_push_registrations(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  alert TEXT NOT NULL,
  extras TEXT NOT NULL
);
CREATE INDEX sandbox_push_messages_registration ON sandbox_push_messages(registration_id, id);
