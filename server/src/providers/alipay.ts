import type { KeyObject } from 'node:crypto'
import type { PaidNotice } from '../services/payments'
import { beijingTime, centsOfYuan, yuanText } from '../services/pay-signature'
import { isRecord, orderIdOf } from './sandbox-pay'
import type { CheckoutOrder, IncomingNotification, PayProvider, RefundOutcome, RefundRequest } from './pay-provider'
import { ProviderError } from './pay-provider'
import { callProvider } from './provider-http'
import type { AlipaySettings } from './pay-settings'
import { rsaSign, rsaVerify } from './wechat-pay-crypto'

/** The pairs in key order, empty values and the named keys left out, as Alipay signs them. */
export function signedText(params: Record<string, string>, leaveOut: string[]): string {
  return Object.keys(params)
    .filter(key => !leaveOut.includes(key) && params[key] !== '' && params[key] !== undefined)
    .sort()
    .map(key => `${key}=${params[key]}`)
    .join('&')
}

/**
 * The text of one member of a JSON object exactly as it stands in `json`: Alipay signs the
 * response node's own characters, which parsing and writing again need not give back.
 */
export function memberText(json: string, name: string): string | null {
  const start = json.indexOf(`"${name}"`)
  if (start < 0) return null
  let i = json.indexOf(':', start + name.length + 2)
  if (i < 0) return null
  i += 1
  while (json[i] === ' ' || json[i] === '\n' || json[i] === '\r' || json[i] === '\t') i += 1
  if (json[i] !== '{') return null
  let depth = 0
  let inText = false
  for (let j = i; j < json.length; j++) {
    const c = json[j]
    if (inText) {
      if (c === '\\') j += 1
      else if (c === '"') inText = false
    } else if (c === '"') inText = true
    else if (c === '{') depth += 1
    else if (c === '}' && --depth === 0) return json.slice(i, j + 1)
  }
  return null
}

const successStates = ['TRADE_SUCCESS', 'TRADE_FINISHED']

/**
 * Alipay's open platform for the application in the settings: the signed order string of an
 * app payment (RSA2), notifications believed only with Alipay's signature and for our
 * application, and the gateway's query, refund and close, whose answers count only with
 * Alipay's signature.
 */
export class Alipay implements PayProvider {
  readonly name = 'alipay'

  constructor(
    private readonly settings: AlipaySettings,
    private readonly privateKey: KeyObject,
    private readonly alipayKey: KeyObject,
    private readonly seconds: () => number,
  ) {}

  /** The order string the phone hands to Alipay's app: every pair encoded, the signature last. */
  async checkout(order: CheckoutOrder): Promise<string> {
    const params = this.common('alipay.trade.app.pay', {
      out_trade_no: String(order.id),
      total_amount: yuanText(order.total_fee),
      subject: order.product_name.slice(0, 128),
      product_code: 'QUICK_MSECURITY_PAY',
      time_expire: beijingTime(order.expires_at),
    }, { notify_url: this.settings.notifyUrl })
    return new URLSearchParams(params).toString()
  }

  async notice(incoming: IncomingNotification): Promise<PaidNotice | string> {
    const form = incoming.body
    if (!isRecord(form) || typeof form.sign !== 'string') return '签名缺失'
    const params = form as Record<string, string>
    if (params.sign_type !== 'RSA2' || !rsaVerify(this.alipayKey, signedText(params, ['sign', 'sign_type']), params.sign)) return '签名错误'
    if (params.app_id !== this.settings.appId) return '应用号不符'
    if (this.settings.sellerId !== '' && params.seller_id !== this.settings.sellerId) return '收款账户不符'
    return this.paidNotice(params)
  }

  async query(orderId: number): Promise<PaidNotice | null> {
    const node = await this.gateway('alipay.trade.query', { out_trade_no: String(orderId) })
    if (node.code === '40004' && node.sub_code === 'ACQ.TRADE_NOT_EXIST') return null
    if (node.code !== '10000') throw new ProviderError(`order ${orderId} not queried: ${node.code} ${node.sub_code ?? ''}`)
    if (!successStates.includes(node.trade_status)) return null
    const notice = this.paidNotice(node)
    if (typeof notice === 'string' || notice.orderId !== orderId) throw new ProviderError(`order ${orderId}: Alipay's answer does not hold`)
    return notice
  }

  async refund(request: RefundRequest): Promise<RefundOutcome> {
    const node = await this.gateway('alipay.trade.refund', {
      out_trade_no: String(request.orderId),
      refund_amount: yuanText(request.amount),
      out_request_no: request.refundNo,
      refund_reason: request.reason.slice(0, 256),
    })
    if (node.code === '10000' && typeof node.trade_no === 'string') {
      // Alipay gives the money back at once; fund_change N on a repeat of a refund already made
      return { status: 'done', providerRefundId: `${node.trade_no}:${request.refundNo}` }
    }
    if (node.code === '40004') return { status: 'refused', reason: `${node.sub_code ?? ''} ${node.sub_msg ?? ''}`.trim() }
    throw new ProviderError(`refund ${request.refundNo}: ${node.code} ${node.sub_code ?? ''}`)
  }

  async close(orderId: number): Promise<void> {
    const node = await this.gateway('alipay.trade.close', { out_trade_no: String(orderId) })
    // a trade the learner never opened in Alipay does not exist there, and nothing is to close
    if (node.code === '10000' || node.sub_code === 'ACQ.TRADE_NOT_EXIST') return
    throw new ProviderError(`order ${orderId} not closed: ${node.code} ${node.sub_code ?? ''}`)
  }

  private paidNotice(params: Record<string, unknown>): PaidNotice | string {
    if (!successStates.includes(params.trade_status as string)) return '不是支付成功通知'
    const orderId = orderIdOf(params.out_trade_no)
    const amount = centsOfYuan(params.total_amount)
    const tradeNo = params.trade_no
    if (orderId === null || amount === null || typeof tradeNo !== 'string' || tradeNo === '' || tradeNo.length > 64) return '通知内容不完整'
    return { provider: 'alipay', orderId, tradeNo, amount }
  }

  /** The public parameters with the business content, signed over all but `sign`. */
  private common(method: string, biz: Record<string, string>, extra: Record<string, string> = {}): Record<string, string> {
    const params: Record<string, string> = {
      app_id: this.settings.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: beijingTime(this.seconds()),
      version: '1.0',
      ...extra,
      biz_content: JSON.stringify(biz),
    }
    return { ...params, sign: rsaSign(this.privateKey, signedText(params, ['sign'])) }
  }

  /** One call through the gateway; its response node, once Alipay's signature over it holds. */
  private async gateway(method: string, biz: Record<string, string>): Promise<Record<string, any>> {
    const answer = await callProvider(`${this.settings.gateway}?charset=utf-8`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', accept: 'application/json' },
      body: new URLSearchParams(this.common(method, biz)).toString(),
    })
    const name = `${method.replace(/\./g, '_')}_response`
    let parsed: unknown
    try {
      parsed = JSON.parse(answer.body)
    } catch {
      throw new ProviderError(`${method}: the answer is not JSON (${answer.status})`)
    }
    const text = memberText(answer.body, name)
    if (!isRecord(parsed) || text === null || !isRecord(parsed[name]) || !rsaVerify(this.alipayKey, text, parsed.sign)) {
      throw new ProviderError(`${method}: an answer without Alipay's signature`)
    }
    return parsed[name]
  }
}
