import type { FastifyInstance } from 'fastify'
import { Code, fail, ok } from '../envelope'
import { emptyBodyAsObject } from '../schemas/common'
import { WechatAuthorizeBody, type WechatAuthorizeBodyType } from '../schemas/sandbox'
import sandboxPushRoutes from './sandbox-push'
import sandboxPayRoutes from './sandbox-pay'

/**
 * Stand-ins for outside services, shown to the user as what they are. The WeChat sign-in
 * stand-in issues a new identity per call, or a new refresh token for a known `openid`.
 */
export default async function sandboxRoutes(app: FastifyInstance) {
  await app.register(sandboxPushRoutes)
  await app.register(sandboxPayRoutes)

  app.post<{ Body: WechatAuthorizeBodyType | undefined }>(
    '/sandbox/wechat/authorize',
    {
      schema: { body: WechatAuthorizeBody },
      // The stand-in may be called without a body at all.
      preValidation: emptyBodyAsObject,
    },
    async (request) => {
      const grant = app.repos.wechat.authorize(request.body ?? {})
      if (!grant) return fail(Code.unknownIdentity, '模拟微信身份不存在，请重新授权')
      return ok(grant)
    },
  )
}
