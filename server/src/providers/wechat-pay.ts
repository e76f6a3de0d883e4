/*
 * Places orders, refunds, closes and queries trades at WeChat Pay, and turns its notifications
 * into paid notices. Outgoing work runs through `call`, which signs the request, checks the
 * signature on the answer and parses it. Incoming notifications pass the same kind of signature
 * check in `notice`, then are decrypted. Both `notice` and `query` end in `paidNotice`, so one set
 * of rules decides what counts as paid. The certificate cache is the shared state, and it is
 * filled through `call` with the check put off until the list is opened.
 */
import type { KeyObject } from 'node:crypto'
import type { PaidNotice } from '../services/payments'
import { isRecord, orderIdOf } from './sandbox-pay'
import type { CheckoutForm, CheckoutOrder, IncomingNotification, PayProvider, RefundOutcome, RefundRequest } from './pay-provider'
import { ProviderError } from './pay-provider'
import { callProvider } from './provider-http'
import { openCertificates, PlatformCertificates, type CertificateEntry } from './wechat-pay-certificates'
import { answerMessage, appPayMessage, authorization, jsapiPayMessage, nonceText, openResource, rsaSign, rsaVerify, type Merchant } from './wechat-pay-crypto'
import type { WechatPaySettings } from './pay-settings'

/** A notification or answer signed longer ago than this (or this far ahead) is refused: a replay. */
export const signatureWindow = 5 * 60

/** The platform's time form, "2026-12-26T19:40:00+08:00". */
const rfc3339Beijing = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19) + '+08:00'

/**
 * A plain record is looked up by exact key, so names are passed in lower case; `Headers` ignores
 * case. Null or any other value that is not a string becomes undefined.
 */
const header = (headers: IncomingNotification['headers'] | Headers, name: string): string | undefined => {
  const value = headers instanceof Headers ? headers.get(name) : headers[name]
  return typeof value === 'string' ? value : undefined
}

/**
 * WeChat Pay (API v3) for the merchant in the settings: app payments ordered at the platform
 * and signed for the phone, notifications believed only with a platform certificate's
 * signature that is fresh and a resource that opens with the API v3 key, the order's state
 * asked of the platform, refunds and closing replaced trades.
 */
export class WechatPay implements PayProvider {
  readonly name = 'wechat'
  private readonly merchant: Merchant
  readonly certificates: PlatformCertificates

  constructor(
    private readonly settings: WechatPaySettings,
    privateKey: KeyObject,
    private readonly seconds: () => number,
  ) {
    this.merchant = { mchid: settings.mchid, serialNo: settings.serialNo, privateKey }
    // The cache counts in milliseconds, the clock here in seconds. Nothing is fetched until a key
    // is first asked for.
    this.certificates = new PlatformCertificates(() => this.fetchCertificates(), () => this.seconds() * 1000)
  }

  async checkout(order: CheckoutOrder, form: CheckoutForm): Promise<Record<string, string>> {
    // The appid chosen here must also be the one signed for the phone below.
    const appid = form.form === 'jsapi' ? this.settings.jsapiAppid : this.settings.appid
    // The order id travels as `out_trade_no`, from which `paidNotice` reads it back. The expiry is
    // shifted by eight hours and then labelled +08:00: second 0 becomes 1970-01-01T08:00:00+08:00.
    const body = {
      appid,
      mchid: this.settings.mchid,
      description: order.product_name.slice(0, 127),
      out_trade_no: String(order.id),
      time_expire: rfc3339Beijing(order.expires_at),
      notify_url: this.settings.notifyUrl,
      amount: { total: order.total_fee, currency: 'CNY' },
      ...(form.form === 'jsapi' ? { payer: { openid: form.openid } } : {}),
    }
    const answer = await this.call('POST', `/v3/pay/transactions/${form.form}`, body)
    const prepayId = isRecord(answer.json) ? answer.json.prepay_id : undefined
    if (answer.status !== 200 || typeof prepayId !== 'string') throw new ProviderError(`order ${order.id} not created: ${this.reason(answer)}`)
    // Time and nonce are taken once, because the phone must send exactly the values that were
    // signed.
    const timestamp = String(this.seconds())
    const noncestr = nonceText()
    if (form.form === 'jsapi') {
      // Here the signature covers the whole `prepay_id=...` text, while the app form below signs
      // the bare id.
      const pack = `prepay_id=${prepayId}`
      const paySign = rsaSign(this.merchant.privateKey, jsapiPayMessage(appid, timestamp, noncestr, pack))
      return { appId: appid, timeStamp: timestamp, nonceStr: noncestr, package: pack, signType: 'RSA', paySign }
    }
    return {
      appid: this.settings.appid,
      partnerid: this.settings.mchid,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr,
      timestamp,
      sign: rsaSign(this.merchant.privateKey, appPayMessage(this.settings.appid, timestamp, noncestr, prepayId)),
    }
  }

  /**
   * A string result is the reason for refusing. The header checks come first because the
   * certificate lookup may go to the network, and a failure there is thrown, not returned.
   */
  async notice(incoming: IncomingNotification): Promise<PaidNotice | string> {
    const timestamp = header(incoming.headers, 'wechatpay-timestamp')
    const once = header(incoming.headers, 'wechatpay-nonce')
    const signature = header(incoming.headers, 'wechatpay-signature')
    if (!timestamp || !once || !signature || incoming.rawBody === undefined) return '签名缺失'
    // With the clock at 1000, a timestamp of 700 still passes and 699 does not. The digits test
    // keeps NaN out of the comparison, which would otherwise let it through.
    if (!/^\d{1,12}$/.test(timestamp) || Math.abs(this.seconds() - Number(timestamp)) > signatureWindow) return '通知已过期'
    const key = await this.certificates.key(header(incoming.headers, 'wechatpay-serial'))
    if (!key) return '平台证书未知'
    // The signature is over the text as received; the parsed body written out again could differ
    // in spacing or key order.
    if (!rsaVerify(key, answerMessage(timestamp, once, incoming.rawBody), signature)) return '签名错误'
    const body = incoming.body
    if (!isRecord(body) || !isRecord(body.resource)) return '通知内容不完整'
    if (body.event_type !== 'TRANSACTION.SUCCESS') return '不是支付成功通知'
    const plain = openResource(this.settings.apiV3Key, body.resource)
    if (plain === null) return '通知内容无法解密'
    let transaction: unknown
    try {
      transaction = JSON.parse(plain)
    } catch {
      return '通知内容不完整'
    }
    return this.paidNotice(transaction)
  }

  /**
   * Null means the platform knows no such order or it is not paid; an answer that settles neither
   * is thrown.
   */
  async query(orderId: number): Promise<PaidNotice | null> {
    const answer = await this.call('GET', `/v3/pay/transactions/out-trade-no/${orderId}?mchid=${encodeURIComponent(this.settings.mchid)}`)
    if (answer.status === 404) return null
    if (answer.status !== 200) throw new ProviderError(`order ${orderId} not queried: ${this.reason(answer)}`)
    if (isRecord(answer.json) && answer.json.trade_state !== 'SUCCESS') return null
    const notice = this.paidNotice(answer.json)
    // A paid transaction for another order must not settle this one.
    if (typeof notice === 'string' || notice.orderId !== orderId) throw new ProviderError(`order ${orderId}: the platform's answer does not hold (${typeof notice === 'string' ? notice : 'another order'})`)
    return notice
  }

  async refund(request: RefundRequest): Promise<RefundOutcome> {
    const answer = await this.call('POST', '/v3/refund/domestic/refunds', {
      out_trade_no: String(request.orderId),
      out_refund_no: request.refundNo,
      reason: request.reason.slice(0, 80),
      amount: { refund: request.amount, total: request.total, currency: 'CNY' },
    })
    const json = isRecord(answer.json) ? answer.json : {}
    // A 4xx is a definite refusal, whereas a 5xx throws below because the refund's fate is then
    // unknown.
    if (answer.status >= 400 && answer.status < 500) return { status: 'refused', reason: this.reason(answer) }
    if (answer.status !== 200 || typeof json.refund_id !== 'string') throw new ProviderError(`refund ${request.refundNo}: ${this.reason(answer)}`)
    if (json.status === 'SUCCESS') return { status: 'done', providerRefundId: json.refund_id }
    if (json.status === 'PROCESSING') return { status: 'processing', providerRefundId: json.refund_id }
    return { status: 'refused', reason: `退款状态 ${String(json.status)}` }
  }

  async close(orderId: number): Promise<void> {
    const answer = await this.call('POST', `/v3/pay/transactions/out-trade-no/${orderId}/close`, { mchid: this.settings.mchid })
    if (answer.status !== 204 && answer.status !== 200) throw new ProviderError(`order ${orderId} not closed: ${this.reason(answer)}`)
  }

  /** A transaction (from a notification or a query) as a paid notice, once it is ours and paid. */
  private paidNotice(transaction: unknown): PaidNotice | string {
    if (!isRecord(transaction)) return '通知内容不完整'
    const ours = transaction.appid === this.settings.appid || transaction.appid === this.settings.jsapiAppid
    if (transaction.mchid !== this.settings.mchid || !ours) return '商户号或应用号不符'
    if (transaction.trade_state !== 'SUCCESS') return '不是支付成功通知'
    const orderId = orderIdOf(transaction.out_trade_no)
    const amount = isRecord(transaction.amount) ? transaction.amount.total : undefined
    const tradeNo = transaction.transaction_id
    // The amount must be a number: 100 passes, "100" does not.
    if (orderId === null || !Number.isSafeInteger(amount) || typeof tradeNo !== 'string' || tradeNo.length > 64 || tradeNo === '') return '通知内容不完整'
    return { provider: 'wxpay', orderId, tradeNo, amount: amount as number }
  }

  private reason(answer: { status: number; json: unknown }): string {
    const json = isRecord(answer.json) ? answer.json : {}
    return `${answer.status} ${typeof json.code === 'string' ? json.code : ''} ${typeof json.message === 'string' ? json.message : ''}`.trim()
  }

  /** A signed request; the answer counts only with the platform's signature over it. */
  private async call(method: string, path: string, payload?: unknown, check = true) {
    // Serialised once, so the signed text and the sent body are identical; without a payload the
    // empty string is signed.
    const body = payload === undefined ? '' : JSON.stringify(payload)
    const answer = await callProvider(this.settings.baseUrl + path, {
      method,
      headers: {
        accept: 'application/json',
        'user-agent': 'varnik-server',
        authorization: authorization(this.merchant, method, path, body, this.seconds(), nonceText()),
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(payload === undefined ? {} : { body }),
    })
    // This precedes parsing and any look at the status, so error answers need a valid signature
    // too.
    if (check) await this.checkAnswer(answer)
    let json: unknown
    try {
      // An empty body, as with a 204 on closing, is null and not a parse error.
      json = answer.body === '' ? null : JSON.parse(answer.body)
    } catch {
      throw new ProviderError(`${method} ${path.split('?')[0]}: the answer is not JSON`)
    }
    return { status: answer.status, headers: answer.headers, body: answer.body, json }
  }

  /**
   * An undefined `key` means look it up in the cache; null means the caller found none, and the
   * answer is refused.
   */
  private async checkAnswer(answer: { headers: Headers; body: string }, key?: KeyObject | null): Promise<void> {
    const timestamp = header(answer.headers, 'wechatpay-timestamp') ?? ''
    const once = header(answer.headers, 'wechatpay-nonce') ?? ''
    const signed = key === undefined ? await this.certificates.key(header(answer.headers, 'wechatpay-serial')) : key
    if (!signed || !rsaVerify(signed, answerMessage(timestamp, once, answer.body), header(answer.headers, 'wechatpay-signature'))) {
      throw new ProviderError('an answer without the platform\'s signature')
    }
  }

  /** The certificate list; its answer is checked with the certificate it names, once opened. */
  private async fetchCertificates() {
    // Checking inside `call` would ask the cache for a key and could wait on the very fetch this
    // is part of.
    const answer = await this.call('GET', '/v3/certificates', undefined, false)
    const entries = isRecord(answer.json) && Array.isArray(answer.json.data) ? (answer.json.data as CertificateEntry[]) : null
    if (answer.status !== 200 || !entries) throw new ProviderError(`certificates not fetched: ${this.reason(answer)}`)
    const opened = openCertificates(this.settings.apiV3Key, entries)
    // Opened serials are upper case, hence the conversion. Without `?? null` an unlisted serial
    // would fall back to the cache lookup. The list is returned only after this check, so a failed
    // one never reaches the cache.
    await this.checkAnswer(answer, opened.get((header(answer.headers, 'wechatpay-serial') ?? '').toUpperCase())?.key ?? null)
    return opened
  }
}
