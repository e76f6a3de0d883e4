import crypto from 'node:crypto'
import type { PaidNotice } from '../services/payments'
import { alipayParams, jsapiParams, wxpayParams } from '../services/pay-params'
import { alipayMessage, centsOfYuan, hmac, sameSignature, wxpayMessage } from '../services/pay-signature'
import type { IncomingNotification, PayProvider } from './pay-provider'

export const orderIdOf = (text: unknown): number | null =>
  typeof text === 'string' && /^[1-9]\d{0,11}$/.test(text) ? Number(text) : null

export const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The paid notice in a stand-in's WeChat Pay notification whose signature holds, or the reason it is refused. */
export function readWxpay(incoming: IncomingNotification, secret: string): PaidNotice | string {
  const { 'wechatpay-timestamp': timestamp, 'wechatpay-nonce': once, 'wechatpay-signature': signature } = incoming.headers
  if (typeof timestamp !== 'string' || typeof once !== 'string' || incoming.rawBody === undefined) return '签名缺失'
  if (!sameSignature(hmac(secret, wxpayMessage(timestamp, once, incoming.rawBody)), signature)) return '签名错误'
  const resource = isRecord(incoming.body) ? incoming.body.resource : undefined
  if (!isRecord(resource) || resource.trade_state !== 'SUCCESS') return '不是支付成功通知'
  const orderId = orderIdOf(resource.out_trade_no)
  const amount = isRecord(resource.amount) ? resource.amount.total : undefined
  const tradeNo = resource.transaction_id
  if (orderId === null || !Number.isSafeInteger(amount) || typeof tradeNo !== 'string' || tradeNo.length > 64) return '通知内容不完整'
  return { provider: 'wxpay', orderId, tradeNo, amount: amount as number }
}

/** The paid notice in a stand-in's Alipay notification whose signature holds, or the reason it is refused. */
export function readAlipay(incoming: IncomingNotification, secret: string): PaidNotice | string {
  const form = incoming.body as Record<string, string> | undefined
  if (!isRecord(form) || typeof form.sign !== 'string') return '签名缺失'
  if (form.sign_type !== 'HMAC-SHA256' || !sameSignature(hmac(secret, alipayMessage(form)), form.sign)) return '签名错误'
  if (form.trade_status !== 'TRADE_SUCCESS' && form.trade_status !== 'TRADE_FINISHED') return '不是支付成功通知'
  const orderId = orderIdOf(form.out_trade_no)
  const amount = centsOfYuan(form.total_amount)
  if (orderId === null || amount === null || typeof form.trade_no !== 'string' || form.trade_no.length > 64) return '通知内容不完整'
  return { provider: 'alipay', orderId, tradeNo: form.trade_no, amount }
}

/**
 * The sandbox merchant: the parameters are signed with the parameters' key for the "模拟支付"
 * cashier, and notifications are believed when signed with the notification key, as the
 * stand-in signs them. With the sandbox off the cashier is gone, but a notification signed with
 * that key still settles: whoever holds the key plays the provider.
 */
export function sandboxPay(method: 'wxpay' | 'alipay', keys: { params: () => string; notify: () => string }, seconds: () => number): PayProvider {
  return {
    name: 'sandbox',
    async checkout(order, form) {
      if (form.form === 'jsapi') return jsapiParams(order, keys.params(), seconds())
      return method === 'alipay' ? alipayParams(order, keys.params(), seconds()) : wxpayParams(order, keys.params(), seconds())
    },
    async notice(incoming) {
      return method === 'alipay' ? readAlipay(incoming, keys.notify()) : readWxpay(incoming, keys.notify())
    },
    // the stand-in delivers its notification while the learner waits, so there is nothing to ask
    async query() {
      return null
    },
    async refund() {
      return { status: 'done', providerRefundId: `sandbox-${crypto.randomUUID()}` }
    },
    async close() {},
  }
}
