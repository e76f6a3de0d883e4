import type { FastifyInstance } from 'fastify'
import { Code, fail, ok } from '../envelope'
import { alipayNotification, wxpayNotification } from '../sandbox/pay'
import { OrderStatus, superseded } from '../services/orders'

const OrderId = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

const ConfirmBody = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: OrderId, amount: { type: 'integer', minimum: 0, maximum: 100_000_000 } },
} as const

const OrderQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: OrderId },
} as const

/**
 * The payment providers' stand-in. The cashier of the app confirms here, and the stand-in does
 * what a provider does: it signs a payment notification for the order and delivers it to the
 * server's own notification route. Only the signed-in owner of an order can have it paid.
 */
export default async function sandboxPayRoutes(app: FastifyInstance) {
  const { orders } = app.repos
  const seconds = () => Math.floor(app.now() / 1000)

  /** What the cashier shows for an order it only knows by number (the trial's in-WeChat form). */
  app.get<{ Querystring: { id: number } }>(
    '/sandbox/pay/order',
    { schema: { querystring: OrderQuery }, onRequest: app.requireUser },
    async (request) => {
      const order = await orders.ownOrder(request.user!.userId, request.query.id)
      if (!order) return fail(Code.unknownOrder, '订单不存在')
      return ok({ id: order.id, provider: order.method, product: order.product_name, amount: order.total_fee, status: order.status })
    },
  )

  app.post<{ Body: { id: number; amount?: number } }>(
    '/sandbox/pay/confirm',
    { schema: { body: ConfirmBody }, onRequest: app.requireUser },
    async (request) => {
      const order = await orders.ownOrder(request.user!.userId, request.body.id)
      if (!order) return fail(Code.unknownOrder, '订单不存在')
      if (order.status === OrderStatus.paid) return fail(Code.orderPaid, '订单已支付')
      // a provider refuses to pay a trade that was closed
      if (superseded(order)) return fail(Code.orderExpired, '订单已关闭，请支付最新的订单')
      if (order.status !== OrderStatus.pending || order.expires_at <= seconds()) return fail(Code.orderExpired, '订单已过期，请重新下单')
      const paid = { id: order.id, amount: request.body.amount ?? order.total_fee }
      // it plays the provider, so it signs with the notification key, never the parameters' key
      const secret = app.settings.payNotifySecret
      const notification = order.method === 'alipay' ? alipayNotification(paid, secret, seconds()) : wxpayNotification(paid, secret, seconds())
      const answer = await app.inject({
        method: 'POST', url: notification.url, headers: notification.headers, payload: notification.body,
      })
      const accepted = order.method === 'alipay' ? answer.body === 'success' : answer.statusCode === 200 && answer.json().code === 'SUCCESS'
      if (accepted) return ok({ id: order.id })
      const reason = order.method === 'alipay' ? '支付通知被拒绝' : (answer.json().message as string)
      return fail(Code.payRefused, reason || '支付通知被拒绝')
    },
  )
}
