// A local Alipay open platform: it takes the app's signed order string as Alipay's app does,
// sends its notifications signed with its own key, and answers the gateway's query, refund and
// close with signed response nodes, as the published protocol describes.
import crypto, { type KeyObject } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { KeyPair } from './keys'

/**
 * What the fake knows of the application. Gateway requests and order strings must carry `appId`
 * and a signature that fits `publicKey`, while `sellerId` is only written into notifications.
 */
export interface FakeApp {
  appId: string
  /** the fake's copy of the application's public key */
  publicKey: KeyObject
  sellerId: string
}

/**
 * A trade starts as WAIT_BUYER_PAY when its order string is opened; `pay` turns it to
 * TRADE_SUCCESS and a close request to TRADE_CLOSED. Amounts are texts in yuan, such as '49.90'.
 */
export interface FakeAlipayTrade {
  outTradeNo: string
  tradeNo: string
  totalAmount: string
  subject: string
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED'
  /**
   * Refunded amount by `out_request_no`, which is what makes a repeated refund request
   * recognisable.
   */
  refunds: Map<string, string>
}

/**
 * Builds the text both sides sign: empty values and the left-out names go, the rest is sorted by
 * name. `{ b: '2', a: '1', c: '', sign: 'x' }` without `sign` gives `a=1&b=2`. The values must be
 * the decoded ones, not their URL-encoded form.
 */
const signedText = (params: Record<string, string>, leaveOut: string[]) =>
  Object.keys(params).filter(k => !leaveOut.includes(k) && params[k] !== '').sort().map(k => `${k}=${params[k]}`).join('&')
const sign = (key: KeyObject, text: string) => crypto.createSign('RSA-SHA256').update(text).sign(key, 'base64')
const verify = (key: KeyObject, text: string, signature: string | undefined) =>
  crypto.createVerify('RSA-SHA256').update(text).verify(key, signature ?? '', 'base64')
/**
 * Sums are compared in whole cents. Rounding is needed because 19.99 * 100 comes out just below
 * 1999 in floating point.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

export class FakeAlipay {
  readonly trades = new Map<string, FakeAlipayTrade>()
  /**
   * Methods in order of arrival, noted before the signature check, so refused requests count too.
   */
  readonly calls: string[] = []
  private server: http.Server | null = null
  /**
   * Empty until `start` has run, because the port isn't known earlier.
   */
  gateway = ''

  constructor(readonly app: FakeApp, readonly alipay: KeyPair) {}

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      let body = ''
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      req.setEncoding('utf8')
      req.on('data', chunk => (body += chunk))
      req.on('end', () => {
        const text = this.handle(Object.fromEntries(new URLSearchParams(body)))
        res.writeHead(200, { 'content-type': 'text/html;charset=utf-8' })
        res.end(text)
      })
    })
    // Port 0 lets the system pick a free one, so several fakes can run side by side. The address
    // can be read only after listening has begun.
    await new Promise<void>(resolve => this.server!.listen(0, '127.0.0.1', resolve))
    this.gateway = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/gateway.do`
    return this
  }

  async stop(): Promise<void> {
    await new Promise<void>(resolve => (this.server ? this.server.close(() => resolve()) : resolve()))
  }

  /** Alipay's app reading the order string: false unless the application signed it. */
  openOrderString(orderString: string): FakeAlipayTrade | false {
    const params = Object.fromEntries(new URLSearchParams(orderString))
    if (params.app_id !== this.app.appId || params.method !== 'alipay.trade.app.pay' || params.sign_type !== 'RSA2') return false
    // `sign_type` stays in the signed text here, as it does for gateway requests; notifications
    // leave it out.
    if (!verify(this.app.publicKey, signedText(params, ['sign']), params.sign)) return false
    const biz = JSON.parse(params.biz_content!)
    const trade: FakeAlipayTrade = {
      outTradeNo: biz.out_trade_no, tradeNo: `2026${Date.now()}${crypto.randomInt(1e5, 1e6)}`, totalAmount: biz.total_amount,
      subject: biz.subject, status: 'WAIT_BUYER_PAY', refunds: new Map(),
    }
    // Opening the same order number again replaces the trade with a fresh unpaid one that has no
    // refunds.
    this.trades.set(biz.out_trade_no, trade)
    return trade
  }

  /** The learner pays: the notification Alipay posts to the application's notify_url. */
  pay(outTradeNo: string, options: { change?: Record<string, string>; key?: KeyObject } = {}) {
    // Nothing is sent from here: the caller gets the form and posts it. A second call for the same
    // order gives a second notification with its own `notify_id`.
    const trade = this.trades.get(outTradeNo)
    if (!trade) throw new Error(`no trade ${outTradeNo} at the fake`)
    trade.status = 'TRADE_SUCCESS'
    const params: Record<string, string> = {
      notify_time: '2026-12-26 19:40:00', notify_type: 'trade_status_sync', notify_id: crypto.randomBytes(16).toString('hex'),
      app_id: this.app.appId, charset: 'utf-8', version: '1.0', trade_no: trade.tradeNo, out_trade_no: outTradeNo,
      trade_status: 'TRADE_SUCCESS', total_amount: trade.totalAmount, receipt_amount: trade.totalAmount,
      buyer_pay_amount: trade.totalAmount, subject: trade.subject, seller_id: this.app.sellerId, buyer_id: '2088102177846880',
      gmt_create: '2026-12-26 19:39:50', gmt_payment: '2026-12-26 19:39:59',
      ...options.change,
    }
    // `change` is merged in before signing, so an altered amount still carries a valid signature
    // and tests the receiver's own checks. To get a signature that fails, pass another `key`.
    const form = { ...params, sign_type: 'RSA2', sign: sign(options.key ?? this.alipay.privateKey, signedText(params, ['sign', 'sign_type'])) }
    return { form, body: new URLSearchParams(form).toString() }
  }

  /**
   * Notes the method, checks application and signature, and only then parses `biz_content` and
   * picks the branch. Business failures are told by the node's `code`; the HTTP status is 200 for
   * them too.
   */
  private handle(params: Record<string, string>): string {
    this.calls.push(params.method ?? '')
    // The node is named after the method: `alipay.trade.query` becomes
    // `alipay_trade_query_response`.
    const name = `${(params.method ?? 'error').replace(/\./g, '_')}_response`
    if (params.app_id !== this.app.appId || !verify(this.app.publicKey, signedText(params, ['sign']), params.sign)) {
      return this.answer('error_response', { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' })
    }
    const biz = JSON.parse(params.biz_content ?? '{}')
    const trade = this.trades.get(biz.out_trade_no)
    const missing = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }
    if (params.method === 'alipay.trade.query') {
      if (!trade) return this.answer(name, missing)
      return this.answer(name, { code: '10000', msg: 'Success', trade_no: trade.tradeNo, out_trade_no: trade.outTradeNo, trade_status: trade.status, total_amount: trade.totalAmount })
    }
    if (params.method === 'alipay.trade.close') {
      if (!trade) return this.answer(name, missing)
      // A paid trade can't be closed, while closing one that is already closed succeeds again.
      if (trade.status === 'TRADE_SUCCESS') return this.answer(name, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' })
      trade.status = 'TRADE_CLOSED'
      return this.answer(name, { code: '10000', msg: 'Success', trade_no: trade.tradeNo, out_trade_no: trade.outTradeNo })
    }
    if (params.method === 'alipay.trade.refund') {
      // A trade that exists but isn't paid gets the same answer as an unknown one.
      if (!trade || trade.status !== 'TRADE_SUCCESS') return this.answer(name, missing)
      const known = trade.refunds.get(biz.out_request_no)
      const refunded = [...trade.refunds.values()].reduce((sum, a) => sum + cents(a), 0)
      // With 49.90 paid and 20.00 refunded, a new request for 30.00 makes 5000 cents against 4990
      // and is refused. A repeated request number skips this check, since it adds no money.
      if (!known && refunded + cents(biz.refund_amount) > cents(trade.totalAmount)) {
        return this.answer(name, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', sub_msg: '退款金额超限' })
      }
      if (!known) trade.refunds.set(biz.out_request_no, biz.refund_amount)
      const total = [...trade.refunds.values()].reduce((sum, a) => sum + cents(a), 0)
      // `refund_fee` is the total refunded so far, not this request's share: 20.00 and then 9.90
      // give 29.90. A repeat returns the same total with `fund_change` 'N'.
      return this.answer(name, { code: '10000', msg: 'Success', trade_no: trade.tradeNo, out_trade_no: trade.outTradeNo, fund_change: known ? 'N' : 'Y', refund_fee: yuan(total) })
    }
    return this.answer('error_response', { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-method', sub_msg: '不存在的方法名' })
  }

  /** A response as the gateway writes it: the node's own text signed, so it is written once. */
  answer(name: string, node: Record<string, string>, key: KeyObject = this.alipay.privateKey): string {
    // The same string is signed and embedded; serialising twice would risk a signature over
    // different bytes.
    const text = JSON.stringify(node)
    return `{"${name}":${text},"sign":"${sign(key, text)}"}`
  }
}
