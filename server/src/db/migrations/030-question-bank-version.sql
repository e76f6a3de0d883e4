-- A number that moves whenever the question bank changes, so that every server keeping the
-- bank in memory sees a change another server (or the seed loader) made and reads it again.
-- The triggers move it for any writer of the questions, the seed loader or a hand-made fix.
CREATE TABLE question_bank_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO question_bank_version (id, version) VALUES (1, 1);

CREATE TRIGGER question_bank_insert AFTER INSERT ON questions
BEGIN
  UPDATE question_bank_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER question_bank_update AFTER UPDATE ON questions
BEGIN
  UPDATE question_bank_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER question_bank_delete AFTER DELETE ON questions
BEGIN
  UPDATE question_bank_version SET version = version + 1 WHERE id = 1;
END;
