/** The code the phone's WeChat SDK returned; WeChat's codes are a few dozen characters. */
export const WechatCodeBody = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_-]+$' } },
} as const

export interface WechatCodeBodyType {
  code: string
}
