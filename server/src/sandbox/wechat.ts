import crypto from 'node:crypto'
import type { Data, Executor } from '../db/data'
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

/**
 * Stand-in for the WeChat open platform: issues identities and refresh tokens, and checks them.
 * Owner of sandbox_wechat_identities and sandbox_wechat_grants, on the database every server shares.
 */
export class SandboxWechat {
  constructor(
    private readonly data: Data,
    private readonly nowSeconds: () => number,
  ) {}

  async identity(openid: string, q: Executor = this.data.db): Promise<WechatIdentity | undefined> {
    return q.selectFrom('sandbox_wechat_identities').select(['openid', 'unionid', 'nickname', 'headimgurl'])
      .where('openid', '=', openid).executeTakeFirst()
  }

  /**
   * A new identity with the secret that re-authorises it, or a new refresh token for the
   * identity of `openid` when `secret` is its own; undefined otherwise. The secret is what keeps
   * one browser from signing in as an identity another browser created: an openid alone is
   * no proof, it travels in sign-in bodies and user records.
   */
  async authorize(request: { nickname?: string; openid?: string; secret?: string }): Promise<SandboxGrant | undefined> {
    const refreshToken = newToken()
    return this.data.transaction(async (tx) => {
      let identity: WechatIdentity | undefined
      let secret: string | undefined
      const now = this.nowSeconds()
      if (request.openid) {
        const row = await tx.selectFrom('sandbox_wechat_identities').select(['openid', 'unionid', 'nickname', 'headimgurl', 'secret_hash'])
          .where('openid', '=', request.openid).executeTakeFirst()
        if (!row?.secret_hash || !request.secret || !sameHash(row.secret_hash, hashToken(request.secret))) return undefined
        identity = { openid: row.openid, unionid: row.unionid, nickname: row.nickname, headimgurl: row.headimgurl }
      } else {
        secret = newToken()
        identity = {
          openid: randomId('o'),
          unionid: randomId('u'),
          nickname: request.nickname?.trim() || `微信用户${crypto.randomInt(1000, 10000)}`,
          headimgurl: `/media/banners/avatar-${crypto.randomInt(1, avatarCount + 1)}.svg`,
        }
        await tx.insertInto('sandbox_wechat_identities').values({ ...identity, created_at: now, secret_hash: hashToken(secret) }).execute()
      }
      await tx.insertInto('sandbox_wechat_grants').values({
        refresh_token_hash: hashToken(refreshToken), openid: identity.openid, created_at: now, expires_at: now + refreshTokenDays * 86400,
      }).execute()
      return {
        ...identity,
        refresh_token: refreshToken,
        access_token: newToken(),
        expires_in: 7200,
        scope: 'snsapi_userinfo',
        ...(secret ? { secret } : {}),
      }
    })
  }

  /** The identity when `refreshToken` was issued for exactly this openid and unionid and is still valid. */
  async verify(openid: string, unionid: string, refreshToken: string): Promise<WechatIdentity | undefined> {
    const row = await this.data.db.selectFrom('sandbox_wechat_grants as g')
      .innerJoin('sandbox_wechat_identities as i', 'i.openid', 'g.openid')
      .select(['i.openid', 'i.unionid', 'i.nickname', 'i.headimgurl', 'g.expires_at'])
      .where('g.refresh_token_hash', '=', hashToken(refreshToken))
      .executeTakeFirst()
    if (!row || row.openid !== openid || row.unionid !== unionid || row.expires_at <= this.nowSeconds()) {
      return undefined
    }
    return { openid: row.openid, unionid: row.unionid, nickname: row.nickname, headimgurl: row.headimgurl }
  }
}
