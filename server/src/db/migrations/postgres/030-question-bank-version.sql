-- A number that moves whenever the question bank changes, so that every server keeping the
-- bank in memory sees a change another server (or the seed loader) made and reads it again.
-- The triggers move it for any writer of the questions, the seed loader or a hand-made fix.
CREATE TABLE question_bank_version (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);
INSERT INTO question_bank_version (id, version) VALUES (1, 1);

CREATE FUNCTION question_bank_moved() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE question_bank_version SET version = version + 1 WHERE id = 1;
  RETURN NULL;
END;
$$;
-- once per statement: a seed load that writes every question moves the number once
CREATE TRIGGER question_bank_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON questions
  FOR EACH STATEMENT EXECUTE FUNCTION question_bank_moved();
