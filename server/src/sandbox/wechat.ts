import crypto from 'node:crypto'
import type { Db } from '../db/connection'
import { hashToken, newToken } from '../auth'

/** What the phone's WeChat sign-in returns; the app sends all of it to /user/register. */
export interface WechatGrant {
  openid: string
  unionid: string
  refresh_token: string
  access_token: string
  expires_in: number
  scope: string
  nickname: string
  headimgurl: string
}

/** A grant of the stand-in; a new identity comes with the secret that re-authorises it. */
export type SandboxGrant = WechatGrant & { secret?: string }

export interface WechatIdentity {
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
}

// WeChat keeps a refresh token for 30 days.
const refreshTokenDays = 30
const avatarCount = 4

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

function randomId(prefix: string): string {
  return prefix + crypto.randomBytes(20).toString('base64url').slice(0, 27)
}

/** Stand-in for the WeChat open platform: issues identities and refresh tokens, and checks them. */
export class SandboxWechat {
  constructor(
    private readonly db: Db,
    private readonly nowSeconds: () => number,
  ) {}

  identity(openid: string): WechatIdentity | undefined {
    return this.db
      .prepare('SELECT openid, unionid, nickname, headimgurl FROM sandbox_wechat_identities WHERE openid = ?')
      .get(openid) as WechatIdentity | undefined
  }

  /**
   * A new identity with the secret that re-authorises it, or a new refresh token for the
   * identity of `openid` when `secret` is its own; undefined otherwise. The secret is what keeps
   * one browser from signing in as an identity another browser created: an openid alone is
   * no proof, it travels in sign-in bodies and user records.
   */
  authorize(request: { nickname?: string; openid?: string; secret?: string }): SandboxGrant | undefined {
    return this.db.transaction(() => {
      let identity: WechatIdentity | undefined
      let secret: string | undefined
      if (request.openid) {
        identity = this.identity(request.openid)
        const stored = identity && this.db
          .prepare('SELECT secret_hash FROM sandbox_wechat_identities WHERE openid = ?')
          .pluck()
          .get(request.openid) as string | null
        if (!identity || !stored || !request.secret || !sameHash(stored, hashToken(request.secret))) return undefined
      } else {
        secret = newToken()
        identity = {
          openid: randomId('o'),
          unionid: randomId('u'),
          nickname: request.nickname?.trim() || `微信用户${crypto.randomInt(1000, 10000)}`,
          headimgurl: `/media/banners/avatar-${crypto.randomInt(1, avatarCount + 1)}.svg`,
        }
        this.db
          .prepare('INSERT INTO sandbox_wechat_identities (openid, unionid, nickname, headimgurl, created_at, secret_hash) VALUES (?, ?, ?, ?, ?, ?)')
          .run(identity.openid, identity.unionid, identity.nickname, identity.headimgurl, this.nowSeconds(), hashToken(secret))
      }
      const refreshToken = newToken()
      const now = this.nowSeconds()
      this.db
        .prepare('INSERT INTO sandbox_wechat_grants (refresh_token_hash, openid, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(hashToken(refreshToken), identity.openid, now, now + refreshTokenDays * 86400)
      return {
        ...identity,
        refresh_token: refreshToken,
        access_token: newToken(),
        expires_in: 7200,
        scope: 'snsapi_userinfo',
        ...(secret ? { secret } : {}),
      }
    })()
  }

  /** The identity when `refreshToken` was issued for exactly this openid and unionid and is still valid. */
  verify(openid: string, unionid: string, refreshToken: string): WechatIdentity | undefined {
    const row = this.db
      .prepare(
        `SELECT i.openid, i.unionid, i.nickname, i.headimgurl, g.expires_at
           FROM sandbox_wechat_grants g JOIN sandbox_wechat_identities i ON i.openid = g.openid
          WHERE g.refresh_token_hash = ?`,
      )
      .get(hashToken(refreshToken)) as (WechatIdentity & { expires_at: number }) | undefined
    if (!row || row.openid !== openid || row.unionid !== unionid || row.expires_at <= this.nowSeconds()) {
      return undefined
    }
    return { openid: row.openid, unionid: row.unionid, nickname: row.nickname, headimgurl: row.headimgurl }
  }
}
