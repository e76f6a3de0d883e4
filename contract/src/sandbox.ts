import { Type, type Static } from '@sinclair/typebox'

/** The stand-in WeChat grant; re-authorising an identity needs its secret. */
export const WechatAuthorizeBody = Type.Object({
  nickname: Type.Optional(Type.String({ maxLength: 32 })),
  openid: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
  secret: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
}, { dependencies: { openid: ['secret'] } })
export type WechatAuthorizeBody = Static<typeof WechatAuthorizeBody>

const RegisterId = Type.String({ minLength: 1, maxLength: 64 })

/** The stand-in push service: a device asks for its notifications. */
export const PushPollQuery = Type.Object({ registerID: RegisterId })
export type PushPollQuery = Static<typeof PushPollQuery>

export const PushSendBody = Type.Object({
  registerID: Type.Optional(RegisterId),
  title: Type.Optional(Type.String({ maxLength: 64 })),
  alert: Type.Optional(Type.String({ maxLength: 200 })),
  // the extras as the push service carries them: a JSON text, or a record sent as one
  extras: Type.Unsafe<string | Record<string, unknown>>({ anyOf: [{ type: 'string', maxLength: 4096 }, { type: 'object', maxProperties: 32 }] }),
})
export type PushSendBody = Static<typeof PushSendBody>
