-- What the real outside services need kept: the WeChat sign-ins (the phone holds a token of
-- ours, the WeChat refresh token stays here, sealed) and the push registration ids of the
-- learners' phones.
CREATE TABLE wechat_sign_ins (
  token_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  unionid TEXT NOT NULL,
  nickname TEXT NOT NULL,
  headimgurl TEXT NOT NULL,
  refresh_token_sealed TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX wechat_sign_ins_openid ON wechat_sign_ins(openid, created_at);

CREATE TABLE push_registrations (
  registration_id TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id),
  updated_at BIGINT NOT NULL
);
CREATE INDEX push_registrations_user ON push_registrations(user_id, updated_at);
