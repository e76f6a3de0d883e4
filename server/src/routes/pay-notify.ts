import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { alipayMessage, centsOfYuan, hmac, sameSignature, wxpayMessage } from '../services/pay-signature'
import type { PaidNotice } from '../services/payments'

const bodyLimit = 16 * 1024

declare module 'fastify' {
  interface FastifyRequest {
    /** The body text as it came: signatures cover it byte for byte. */
    rawBody?: string
  }
}

const orderIdOf = (text: unknown): number | null =>
  typeof text === 'string' && /^[1-9]\d{0,11}$/.test(text) ? Number(text) : null

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The paid notice in a WeChat Pay notification whose signature holds, or the reason it is refused. */
export function readWxpay(request: FastifyRequest, secret: string): PaidNotice | string {
  const { 'wechatpay-timestamp': timestamp, 'wechatpay-nonce': once, 'wechatpay-signature': signature } = request.headers
  if (typeof timestamp !== 'string' || typeof once !== 'string' || request.rawBody === undefined) return '签名缺失'
  if (!sameSignature(hmac(secret, wxpayMessage(timestamp, once, request.rawBody)), signature)) return '签名错误'
  const resource = isRecord(request.body) ? request.body.resource : undefined
  if (!isRecord(resource) || resource.trade_state !== 'SUCCESS') return '不是支付成功通知'
  const orderId = orderIdOf(resource.out_trade_no)
  const amount = isRecord(resource.amount) ? resource.amount.total : undefined
  const tradeNo = resource.transaction_id
  if (orderId === null || !Number.isSafeInteger(amount) || typeof tradeNo !== 'string' || tradeNo.length > 64) return '通知内容不完整'
  return { provider: 'wxpay', orderId, tradeNo, amount: amount as number }
}

/** The paid notice in an Alipay notification whose signature holds, or the reason it is refused. */
export function readAlipay(request: FastifyRequest, secret: string): PaidNotice | string {
  const form = request.body as Record<string, string> | undefined
  if (!form || typeof form.sign !== 'string') return '签名缺失'
  if (form.sign_type !== 'HMAC-SHA256' || !sameSignature(hmac(secret, alipayMessage(form)), form.sign)) return '签名错误'
  if (form.trade_status !== 'TRADE_SUCCESS' && form.trade_status !== 'TRADE_FINISHED') return '不是支付成功通知'
  const orderId = orderIdOf(form.out_trade_no)
  const amount = centsOfYuan(form.total_amount)
  if (orderId === null || amount === null || typeof form.trade_no !== 'string' || form.trade_no.length > 64) return '通知内容不完整'
  return { provider: 'alipay', orderId, tradeNo: form.trade_no, amount }
}

/**
 * What the payment providers call when a learner has paid. Nothing here trusts the caller: a
 * notification counts only with a valid signature made with the notification key (never the key
 * of the payment parameters, which the phone sees), for a known order of that provider and its
 * exact sum. Each
 * provider is answered in its own form (WeChat Pay JSON, Alipay plain text).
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
    const refused = await settle(request, readWxpay(request, app.settings.payNotifySecret))
    if (refused) return reply.code(400).send({ code: 'FAIL', message: refused })
    return { code: 'SUCCESS', message: '成功' }
  })

  app.post('/pay/notify/alipay', async (request: FastifyRequest, reply: FastifyReply) => {
    const refused = await settle(request, readAlipay(request, app.settings.payNotifySecret))
    // Alipay reads the word only; the reason stays in our log.
    return reply.type('text/plain').send(refused ? 'failure' : 'success')
  })
}
