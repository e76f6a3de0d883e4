import type { Sessions } from '../auth'
import type { Authorizations } from '../repositories/authorizations'
import type { UserRow, Users } from '../repositories/users'
import { maskMobile } from '../repositories/users'
import type { WechatIdentity } from '../sandbox/wechat'
import type { UserRecord } from '@varnik/contract'

export type { UserRecord }

export class Accounts {
  constructor(
    private readonly users: Users,
    private readonly sessions: Sessions,
    private readonly authorizations: Authorizations,
    /** runs before every sign-in of an existing account (an account due for erasure is erased here) */
    private readonly beforeSignIn: (userId: number) => Promise<void> = async () => {},
  ) {}

  private async existing(openid: string): Promise<UserRow | undefined> {
    const found = await this.users.byOpenid(openid)
    if (!found) return undefined
    await this.beforeSignIn(found.id)
    return this.users.byOpenid(openid)
  }

  async record(user: UserRow, session: { token: string; expiresAt: number }): Promise<UserRecord> {
    return {
      userId: user.id,
      openid: user.openid,
      unionid: user.unionid,
      nickname: user.nickname,
      avatar: user.avatar,
      bindMobile: Boolean(user.mobile),
      mobile: maskMobile(user.mobile),
      inviteCode: user.invite_code,
      accessToken: session.token,
      tokenExpired: session.expiresAt,
      authorize: await this.authorizations.of(user.id),
      created_at: user.created_at,
    }
  }

  /** A new session for the identity's account, or undefined when the identity has none yet. */
  async signIn(identity: WechatIdentity): Promise<UserRecord | undefined> {
    const user = await this.existing(identity.openid)
    if (!user) return undefined
    return this.record(user, await this.sessions.create(user.id))
  }

  /** Creates the account of a verified identity (an existing one just signs in; its inviter stays). */
  async register(identity: WechatIdentity, invite: string | undefined): Promise<UserRecord> {
    const existing = await this.existing(identity.openid)
    const user =
      existing ??
      await this.users.create({
        openid: identity.openid,
        unionid: identity.unionid,
        nickname: identity.nickname,
        avatar: identity.headimgurl,
        invite,
      })
    return this.record(user, await this.sessions.create(user.id))
  }
}
