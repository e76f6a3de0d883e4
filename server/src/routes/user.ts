import type { FastifyInstance } from 'fastify'
import { Code, fail, ok } from '../envelope'
import { perAddress } from '../plugins/rate-limits'
import { LoginBody, RegisterBody } from '@varnik/contract'
import { couponListRoute } from './coupon'
import memberRoutes from './member'

const badGrantMessage = '微信授权已失效，请重新登录'

export default async function userRoutes(app: FastifyInstance) {
  const { signInCheck, accounts } = app.repos
  const signInLimit = perAddress(app.settings.signInPerMinute)

  /** Silent sign-in with the `refresh_token` of the phone's stored WeChat sign-in result. */
  app.post<{ Body: LoginBody }>('/user/login', { ...signInLimit, schema: { body: LoginBody } }, async (request) => {
    const { openid, unionid, code } = request.body
    const identity = await signInCheck.renew(openid, unionid, code)
    if (!identity) return fail(Code.badGrant, badGrantMessage)
    const record = await accounts.signIn(identity)
    if (!record) return fail(Code.noAccount, '该微信尚未注册', { openid, unionid })
    return ok(record)
  })

  /** Creates the account of a verified WeChat identity; its name and picture come from WeChat, not from the body. */
  app.post<{ Body: RegisterBody }>('/user/register', { ...signInLimit, schema: { body: RegisterBody } }, async (request) => {
    const { openid, unionid, refresh_token: refreshToken, invite } = request.body
    const identity = await signInCheck.verify(openid, unionid, refreshToken)
    if (!identity) return fail(Code.badGrant, badGrantMessage)
    return ok(await accounts.register(identity, invite))
  })

  couponListRoute(app)

  await app.register(memberRoutes)
}
