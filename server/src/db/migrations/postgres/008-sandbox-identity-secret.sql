-- The secret a sandbox identity is re-authorised with, kept by the browser that created it
-- (only its sha256 here). Identities from before have none and can only be created anew.
ALTER TABLE sandbox_wechat_identities ADD COLUMN secret_hash TEXT;
