/**
 * Body schema for a sandbox authorisation. An empty object passes, openid without secret is
 * refused, and secret alone is accepted.
 */
export const WechatAuthorizeBody = {
  type: 'object',
  properties: {
    nickname: { type: 'string', maxLength: 32 },
    openid: { type: 'string', minLength: 1, maxLength: 128 },
    secret: { type: 'string', minLength: 1, maxLength: 128 },
  },
  // re-authorising an identity needs its secret
  dependencies: { openid: ['secret'] },
} as const

export interface WechatAuthorizeBodyType {
  nickname?: string
  openid?: string
  secret?: string
}
