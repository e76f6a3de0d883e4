-- An account asked to be deleted: its personal data is erased once this time (Unix seconds)
-- has passed, unless the user signs in again before. erased_at marks an erased account.
ALTER TABLE users ADD COLUMN deletion_due_at BIGINT;
ALTER TABLE users ADD COLUMN erased_at BIGINT;
CREATE INDEX users_deletion_due ON users(deletion_due_at) WHERE deletion_due_at IS NOT NULL;
