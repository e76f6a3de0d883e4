import { alipayMessage, beijingTime, hmac, nonce, yuanText } from './pay-signature'

/** What the payment parameters are built from. */
export interface PayableOrder {
  id: number
  /** what the provider charges */
  total_fee: number
  product_name: string
  /** the end of the pay window, Unix seconds */
  expires_at: number
}


/** The sandbox merchant's prepay id; the cashier and the provider stand-in read the order from it. */
export const prepayId = (orderId: number) => `wxsandbox${orderId}_${nonce().slice(0, 8)}`

/** WeChat Pay's app form ("APP" payment), signed over its sorted fields. */
export function wxpayParams(order: PayableOrder, secret: string, now: number): Record<string, string | number> {
  const params: Record<string, string> = {
    appid: 'wxsandboxvarnik',
    partnerid: 'sandbox-merchant',
    prepayid: prepayId(order.id),
    package: 'Sign=WXPay',
    noncestr: nonce(),
    timestamp: String(now),
    out_trade_no: String(order.id),
    body: order.product_name,
    total_fee: String(order.total_fee),
  }
  return { ...params, total_fee: order.total_fee, sign: hmac(secret, alipayMessage(params)) }
}

/** Alipay's app form: the order travels in `biz_content`, and Alipay closes the trade when its window ends. */
export function alipayParams(order: PayableOrder, secret: string, now: number): Record<string, string> {
  const params: Record<string, string> = {
    app_id: 'sandbox-varnik',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    timestamp: beijingTime(now),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: String(order.id),
      total_amount: yuanText(order.total_fee),
      subject: order.product_name,
      product_code: 'QUICK_MSECURITY_PAY',
      time_expire: beijingTime(order.expires_at),
    }),
  }
  return { ...params, sign_type: 'HMAC-SHA256', sign: hmac(secret, alipayMessage(params)) }
}

/** WeChat Pay's in-WeChat (JSAPI) form: exactly its five fields. */
export function jsapiParams(order: PayableOrder, secret: string, now: number): Record<string, string> {
  const params = { timeStamp: String(now), nonceStr: nonce(), package: `prepay_id=${prepayId(order.id)}`, signType: 'HMAC-SHA256' }
  return { ...params, paySign: hmac(secret, alipayMessage(params)) }
}
