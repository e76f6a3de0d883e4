-- Stand-in for the WeChat open platform: identities it issued and their refresh tokens (hashed).
CREATE TABLE sandbox_wechat_identities (
  openid TEXT PRIMARY KEY,
  unionid TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  headimgurl TEXT NOT NULL,
  created_at BIGINT NOT NULL
);

CREATE TABLE sandbox_wechat_grants (
  refresh_token_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL REFERENCES sandbox_wechat_identities(openid) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX sandbox_wechat_grants_openid ON sandbox_wechat_grants(openid);
