import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { PaidNotice } from '../services/payments'

const bodyLimit = 16 * 1024

declare module 'fastify' {
  interface FastifyRequest {
    /** The body text as it came: signatures cover it byte for byte. */
    rawBody?: string
  }
}

/**
 * What the payment providers call when a learner has paid. Nothing here trusts the caller: the
 * method's provider (`app.pay`) believes a notification only with its signature (the sandbox's
 * made with the notification key, never the key of the payment parameters, which the phone
 * sees; a real provider's with its own key), and the payment then counts only for a known order
 * of that method and its exact sum. Each provider is answered in its own form (WeChat Pay JSON,
 * Alipay plain text), and only once the payment is committed.
 */
export default async function payNotifyRoutes(app: FastifyInstance) {
  const { payments } = app.repos

  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (request, body, done) => {
    request.rawBody = body as string
    try {
      done(null, JSON.parse(body as string))
    } catch {
      done(null, undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit }, (request, body, done) => {
    request.rawBody = body as string
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  const settle = async (request: FastifyRequest, notice: PaidNotice | string): Promise<string | null> => {
    if (typeof notice === 'string') {
      request.log.warn({ reason: notice }, 'payment notification refused')
      return notice
    }
    const result = await payments.settle(notice)
    if (!result.ok) {
      request.log.warn({ reason: result.reason, order: notice.orderId }, 'payment notification refused')
      return result.reason
    }
    const about = { order: notice.orderId, provider: notice.provider }
    if (result.secondPayment) request.log.warn(about, 'a second payment for a paid order: refund it')
    if (result.superseded) request.log.warn(about, 'an order replaced by a newer one was paid: refund it if the newer one is paid too')
    if (result.couponPassed) request.log.warn(about, 'order paid after it closed, without its coupon, which a newer order holds')
    if (!result.duplicate) request.log.info({ ...about, late: result.late }, 'order paid')
    return null
  }

  app.post('/pay/notify/wxpay', async (request: FastifyRequest, reply: FastifyReply) => {
    const refused = await settle(request, await app.pay.wxpay.notice(request))
    if (refused) return reply.code(400).send({ code: 'FAIL', message: refused })
    return { code: 'SUCCESS', message: '成功' }
  })

  app.post('/pay/notify/alipay', async (request: FastifyRequest, reply: FastifyReply) => {
    const refused = await settle(request, await app.pay.alipay.notice(request))
    // Alipay reads the word only; the reason stays in our log.
    return reply.type('text/plain').send(refused ? 'failure' : 'success')
  })
}
