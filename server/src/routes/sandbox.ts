import type { FastifyInstance } from 'fastify'
import { Code, fail, ok } from '../envelope'
import { perAddress } from '../plugins/rate-limits'
import { WechatAuthorizeBody } from '@varnik/contract'
import { emptyBodyAsObject } from '../schemas/validation'
import sandboxMemberRoutes from './sandbox-member'
import sandboxPagesRoutes from './sandbox-pages'
import sandboxPushRoutes from './sandbox-push'
import sandboxPayRoutes from './sandbox-pay'
import sandboxIndemnityRoutes from './sandbox-indemnity'

/**
 * Stand-ins for outside services, shown to the user as what they are. The WeChat sign-in
 * stand-in issues a new identity with its secret, or a new refresh token for a known `openid`
 * presented with that secret. Every path here starts with /sandbox, which the SANDBOX setting
 * switches off as a whole (plugins/sandbox-switch.ts).
 */
export default async function sandboxRoutes(app: FastifyInstance) {
  await app.register(sandboxPushRoutes)
  await app.register(sandboxPayRoutes)
  await app.register(sandboxIndemnityRoutes)
  await app.register(sandboxMemberRoutes)
  await app.register(sandboxPagesRoutes)

  app.post<{ Body: WechatAuthorizeBody | undefined }>(
    '/sandbox/wechat/authorize',
    {
      ...perAddress(app.settings.signInPerMinute),
      schema: { body: WechatAuthorizeBody },
      // The stand-in may be called without a body at all.
      preValidation: emptyBodyAsObject,
    },
    async (request) => {
      const grant = await app.repos.wechat.authorize(request.body ?? {})
      if (!grant) return fail(Code.unknownIdentity, '模拟微信身份不存在，请重新授权')
      return ok(grant)
    },
  )
}
