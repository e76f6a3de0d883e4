import type { Sessions } from '../auth'
import type { AuthorizeEntry, UserRow, Users } from '../repositories/users'
import { maskMobile } from '../repositories/users'
import type { WechatIdentity } from '../sandbox/wechat'

/** The user record of a sign-in reply; the phone stores every field of it. */
export interface UserRecord {
  userId: number
  openid: string
  unionid: string
  nickname: string
  avatar: string
  bindMobile: boolean
  mobile: string
  inviteCode: string
  accessToken: string
  tokenExpired: number
  authorize: AuthorizeEntry[]
  created_at: number
}

export class Accounts {
  constructor(
    private readonly users: Users,
    private readonly sessions: Sessions,
    /** runs before every sign-in of an existing account (an account due for erasure is erased here) */
    private readonly beforeSignIn: (userId: number) => void = () => {},
  ) {}

  private existing(openid: string): UserRow | undefined {
    const found = this.users.byOpenid(openid)
    if (!found) return undefined
    this.beforeSignIn(found.id)
    return this.users.byOpenid(openid)
  }

  record(user: UserRow, session: { token: string; expiresAt: number }): UserRecord {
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
      authorize: this.users.authorizations(user.id),
      created_at: user.created_at,
    }
  }

  /** A new session for the identity's account, or undefined when the identity has none yet. */
  signIn(identity: WechatIdentity): UserRecord | undefined {
    const user = this.existing(identity.openid)
    if (!user) return undefined
    return this.record(user, this.sessions.create(user.id))
  }

  /** Creates the account of a verified identity (an existing one just signs in; its inviter stays). */
  register(identity: WechatIdentity, invite: string | undefined): UserRecord {
    const existing = this.existing(identity.openid)
    const user =
      existing ??
      this.users.create({
        openid: identity.openid,
        unionid: identity.unionid,
        nickname: identity.nickname,
        avatar: identity.headimgurl,
        invite,
      })
    return this.record(user, this.sessions.create(user.id))
  }
}
