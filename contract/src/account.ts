import { Type, type Static } from '@sinclair/typebox'
import { IntegerEnum, ShortText } from './common'

const Credential = Type.String({ minLength: 1, maxLength: 128 })

/** The silent sign-in with the stored WeChat record. */
export const LoginBody = Type.Object({
  type: IntegerEnum([3] as const),
  openid: Credential,
  unionid: Credential,
  /** The WeChat refresh token. */
  code: Credential,
})
export type LoginBody = Static<typeof LoginBody>

/** Every field of the WeChat sign-in result comes along; only these are read. */
export const RegisterBody = Type.Object({
  openid: Credential,
  unionid: Credential,
  refresh_token: Credential,
  access_token: Type.Optional(ShortText(256)),
  nickname: Type.Optional(ShortText(64)),
  headimgurl: Type.Optional(ShortText(512)),
  invite: Type.Optional(ShortText(1000)),
})
export type RegisterBody = Static<typeof RegisterBody>

/** "1" then 3–9, eleven digits in all: the numbers Chinese mobile carriers hand out. */
export const mobilePattern = '^1[3-9][0-9]{9}$'
/** The four digits of a text-message code. */
export const codePattern = '^[0-9]{4}$'

const Mobile = Type.String({ pattern: mobilePattern, minLength: 11, maxLength: 11 })

export const SendMobileCodeBody = Type.Object({ mobile: Mobile })
export type SendMobileCodeBody = Static<typeof SendMobileCodeBody>

export const BindMobileBody = Type.Object({ mobile: Mobile, mobileCode: Type.String({ pattern: codePattern, minLength: 4, maxLength: 4 }) })
export type BindMobileBody = Static<typeof BindMobileBody>

/** The sandbox's inbox of sent text messages (a test convenience). */
export const InboxQuery = Type.Object({ mobile: Mobile })
export type InboxQuery = Static<typeof InboxQuery>

/** One paid authorisation: `level` a set of subject bits (16 subject 1 … 128 subject 4), until `expired_at` (Unix seconds). */
export const AuthorizeEntry = Type.Object({ level: Type.Integer(), expired_at: Type.Integer() })
export type AuthorizeEntry = Static<typeof AuthorizeEntry>

/** The user record of a sign-in reply; the phone stores every field of it. */
export const UserRecord = Type.Object({
  userId: Type.Integer(),
  openid: Type.String(),
  unionid: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  bindMobile: Type.Boolean(),
  mobile: Type.String(),
  inviteCode: Type.String(),
  accessToken: Type.String(),
  tokenExpired: Type.Integer(),
  authorize: Type.Array(AuthorizeEntry),
  created_at: Type.Integer(),
})
export type UserRecord = Static<typeof UserRecord>
