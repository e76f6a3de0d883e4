import type { FastifyInstance } from 'fastify'
import { Code, fail, ok } from '../envelope'
import { perAddress } from '../plugins/rate-limits'
import { WechatCodeBody, type WechatCodeBodyType } from '../schemas/wechat'

/**
 * WeChat sign-in on the API host, beside the stand-ins: which one the server uses (the app's
 * sign-in layer asks before it opens the stand-in's sheet or the phone's WeChat), and the
 * exchange of the code that the phone's WeChat SDK returned for the sign-in result the phone keeps.
 */
export default async function wechatRoutes(app: FastifyInstance) {
  const { wechatSignIn } = app.repos

  app.get('/wechat/sign-in', async () => ok({ provider: wechatSignIn ? 'wechat' : 'sandbox' }))

  app.post<{ Body: WechatCodeBodyType }>(
    '/wechat/authorize',
    { ...perAddress(app.settings.signInPerMinute), schema: { body: WechatCodeBody } },
    async (request) => {
      if (!wechatSignIn) return fail(Code.notOpen, '本服务器未开通微信登录')
      return ok(await wechatSignIn.authorize(request.body.code))
    },
  )
}
