/*
 * Serves the welfare centre from two repositories: welfare for items, sign-ins, exchanges and
 * points, wallets for money. Reads work for guests and add personal fields for a user, while the
 * daily sign-in and the exchange require one.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, Code, ok } from '../envelope'
import { AnyObject, WelfareIdBody, WelfareIdQuery } from '@varnik/contract'
import { emptyBodyAsObject } from '../schemas/validation'

export default async function welfareRoutes(app: FastifyInstance) {
  const { welfare, wallets } = app.repos

  /** The centre: the points and today's sign-in come only with a session. */
  app.get('/welfare/init', { schema: { querystring: AnyObject }, onRequest: app.optionalUser }, async (request) => {
    const userId = request.user?.userId
    const base = { slideList: await welfare.slides(), welfareList: await welfare.list() }
    // A guest's reply has no wallet key at all, and returning here keeps wallets.of from being
    // called without a user id.
    if (userId === undefined) return ok({ ...base, todaySign: false })
    const money = await wallets.of(userId)
    return ok({
      ...base,
      todaySign: await welfare.signedToday(userId),
      wallet: { balance: money.balance, frozen: money.frozen, withdraw: money.withdrawn, commission: money.commission, integral: await welfare.balance(userId) },
    })
  })

  // The preValidation hook runs before the schema check, so a request without a body can still
  // pass it.
  app.post('/welfare/sign', { schema: { body: AnyObject }, onRequest: app.requireUser, preValidation: emptyBodyAsObject }, async (request) =>
    ok({ integral: await welfare.sign(request.user!.userId) }, '签到成功'))

  app.get<{ Querystring: WelfareIdQuery }>(
    '/welfare/detail',
    { schema: { querystring: WelfareIdQuery }, onRequest: app.optionalUser },
    async (request) => {
      const item = await welfare.item(request.query.id)
      if (!item) throw new ApiError(Code.notFound, '福利不存在或已下架')
      // Guests skip the lookup; for them, as for a falsy result, the spread below leaves
      // userWelfare out of the reply.
      const own = request.user ? await welfare.exchangeOf(request.user.userId, item.id) : undefined
      return ok({ welfare: item, ...(own ? { userWelfare: own } : {}) })
    },
  )

  app.post<{ Body: WelfareIdBody }>(
    '/welfare/exchange',
    { schema: { body: WelfareIdBody }, onRequest: app.requireUser },
    async (request) => ok(await welfare.exchange(request.user!.userId, request.body.id), '兑换成功'),
  )
}
