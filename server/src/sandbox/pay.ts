import crypto from 'node:crypto'
import { alipayMessage, beijingTime, hmac, nonce, wxpayMessage, yuanText } from '../services/pay-signature'

/** A notification as a provider sends it: the route, its headers and its body text. */
export interface ProviderNotification {
  url: string
  headers: Record<string, string>
  body: string
}

/** The notification addresses the merchant gave the providers. */
export const notifyPaths = { wxpay: '/v1.1.1/pay/notify/wxpay', alipay: '/v1.1.1/pay/notify/alipay' } as const

const stamp = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 19).replace(/[-:T]/g, '')

/** The provider's own number for a payment. */
export function tradeNumber(provider: 'wxpay' | 'alipay', seconds: number): string {
  const digits = String(crypto.randomInt(1e9, 1e10 - 1))
  return provider === 'wxpay' ? `42000${stamp(seconds)}${digits}` : `${stamp(seconds)}${digits}`
}

/**
 * WeChat Pay's success notification for an order: a JSON body whose signature covers the
 * timestamp, the nonce and the exact body text.
 */
export function wxpayNotification(
  order: { id: number; amount: number },
  secret: string,
  seconds: number,
  tradeNo = tradeNumber('wxpay', seconds),
): ProviderNotification {
  const body = JSON.stringify({
    id: crypto.randomUUID(),
    event_type: 'TRANSACTION.SUCCESS',
    resource: {
      out_trade_no: String(order.id),
      transaction_id: tradeNo,
      trade_state: 'SUCCESS',
      amount: { total: order.amount, currency: 'CNY' },
      success_time: new Date(seconds * 1000).toISOString(),
    },
  })
  const timestamp = String(seconds)
  const once = nonce()
  return {
    url: notifyPaths.wxpay,
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': once,
      'wechatpay-signature': hmac(secret, wxpayMessage(timestamp, once, body)),
    },
    body,
  }
}

/** Alipay's asynchronous notification: a signed form. */
export function alipayNotification(
  order: { id: number; amount: number },
  secret: string,
  seconds: number,
  tradeNo = tradeNumber('alipay', seconds),
): ProviderNotification {
  const params: Record<string, string> = {
    notify_id: nonce(),
    notify_time: beijingTime(seconds),
    out_trade_no: String(order.id),
    trade_no: tradeNo,
    trade_status: 'TRADE_SUCCESS',
    total_amount: yuanText(order.amount),
  }
  const form = { ...params, sign_type: 'HMAC-SHA256', sign: hmac(secret, alipayMessage(params)) }
  return {
    url: notifyPaths.alipay,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  }
}
