export const WechatAuthorizeBody = {
  type: 'object',
  properties: {
    nickname: { type: 'string', maxLength: 32 },
    openid: { type: 'string', minLength: 1, maxLength: 128 },
  },
} as const

export interface WechatAuthorizeBodyType {
  nickname?: string
  openid?: string
}
