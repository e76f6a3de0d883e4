import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { CreateOrderBody, OrderDetailQuery, PageQuery } from '@varnik/contract'

export default async function orderRoutes(app: FastifyInstance) {
  const { orders, paymentChecks } = app.repos

  app.get<{ Querystring: { page: number } }>(
    '/order/list',
    { schema: { querystring: PageQuery }, onRequest: app.requireUser },
    async (request) => ok(await orders.list(request.user!.userId, request.query.page)),
  )

  app.get<{ Querystring: { id: number } }>(
    '/order/detail',
    { schema: { querystring: OrderDetailQuery }, onRequest: app.requireUser },
    async (request) => {
      // a learner back from the provider's cashier looks here first: a late notification is asked for
      await paymentChecks.confirm(request.user!.userId, request.query.id)
      return ok(await orders.detail(request.user!.userId, request.query.id))
    },
  )

  /** A pending order for the price list's entry; the reply is the provider's payment parameters. */
  app.post<{ Body: CreateOrderBody }>(
    '/order/create',
    { schema: { body: CreateOrderBody }, onRequest: app.requireUser },
    async (request) => ok((await orders.create(request.user!.userId, request.body)).params),
  )
}
