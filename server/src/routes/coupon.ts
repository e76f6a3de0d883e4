import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { PageQuery } from '@varnik/contract'

/** The learner's coupons (a call of the user area); the welcome coupons are issued on the first look. */
export function couponListRoute(app: FastifyInstance): void {
  const { coupons } = app.repos
  app.get<{ Querystring: { page: number } }>(
    '/user/coupon-list',
    { schema: { querystring: PageQuery }, onRequest: app.requireUser },
    async (request) => {
      const userId = request.user!.userId
      if (request.query.page === 0) await coupons.issueWelcome(userId)
      return ok(await coupons.list(userId, request.query.page))
    },
  )
}
