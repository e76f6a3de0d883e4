// A local WeChat Pay API v3 platform: it checks the merchant's request signatures, signs its
// answers and notifications with its platform certificates, and seals resources with the
// merchant's API v3 key, as the published protocol describes.
import crypto, { type KeyObject } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { certificate, rsaPair, type KeyPair } from './keys'

export interface FakeMerchant {
  mchid: string
  appid: string
  /** the official account's id, for payments inside WeChat */
  jsapiAppid: string
  serialNo: string
  /** the fake's copy of the merchant's public key */
  publicKey: KeyObject
  apiV3Key: string
}

interface Platform {
  pair: KeyPair
  serial: string
  pem: string
}

/**
 * One order, stored under its out_trade_no. `request` is the parsed body that created it, and
 * later answers take the appid, the total, the payer and the notify_url from there.
 */
export interface FakeTrade {
  request: Record<string, any>
  prepayId: string
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND'
  transactionId: string
  /**
   * Keyed by the merchant's out_refund_no, which is what makes a repeated refund request
   * recognisable.
   */
  refunds: Map<string, { refund_id: string; amount: number }>
}

/**
 * A notification ready to be posted. `pay` only builds it; the caller delivers it, and can do so
 * twice or not at all.
 */
export interface Delivery {
  url: string
  headers: Record<string, string>
  body: string
}

/**
 * The result has the shape of an encrypted `resource`. The 16-byte GCM tag is appended to the
 * ciphertext before base64, so a reader must split it off the end. The associated text is
 * authenticated but not encrypted, and decryption fails without the same text. The key must be 32
 * bytes long for AES-256.
 */
function seal(apiV3Key: string, plain: string, associated: string) {
  // Six random bytes as hex make 12 ASCII characters, which are used directly as the 12-byte GCM
  // nonce and sent as they are.
  const nonce = crypto.randomBytes(6).toString('hex')
  const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce))
  cipher.setAAD(Buffer.from(associated))
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), nonce, associated_data: associated }
}

const sign = (key: KeyObject, text: string) => crypto.createSign('RSA-SHA256').update(text).sign(key, 'base64')

/** The fields of "WECHATPAY2-SHA256-RSA2048 k="v",…". */
function authorizationFields(header: string | undefined): Record<string, string> | null {
  // Another scheme or a missing header gives null, which `handle` answers with 401.
  const match = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(header ?? '')
  if (!match) return null
  return Object.fromEntries([...match[1]!.matchAll(/(\w+)="([^"]*)"/g)].map(m => [m[1]!, m[2]!]))
}

/**
 * The platform's state lives in memory: `trades` by order number, and `platforms` from oldest to
 * newest certificate. Requests go through `start`'s listener to `handle`, and `signed` adds the
 * headers to the answer, refusals included. A test drives the other side by calling `pay` and
 * posting the delivery itself. `baseUrl` is empty until `start` has resolved.
 */
export class FakeWechatPay {
  readonly trades = new Map<string, FakeTrade>()
  /** every request the merchant made, in order: method and path */
  readonly calls: string[] = []
  readonly platforms: Platform[] = []
  private server: http.Server | null = null
  baseUrl = ''
  /** set to sign the answers with a key that is no platform certificate's */
  answerKey: KeyObject | null = null

  /**
   * The clock can be replaced; it sets the signature timestamps, the 300-second window for
   * requests and the success_time of a transaction.
   */
  constructor(readonly merchant: FakeMerchant, private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000)) {
    // Makes the first certificate, so `current` has one to return from the beginning.
    this.rotate()
  }

  /** A new platform certificate signs from now on; the earlier ones stay listed. */
  rotate(): Platform {
    // Indexes from 10 up keep these keys apart from pairs taken at 0 to 9. `rsaPair` caches by
    // index, so two instances in one test file share keys, but each certificate gets its own
    // random serial.
    const pair = rsaPair(10 + this.platforms.length)
    const platform = { pair, ...certificate(pair) }
    this.platforms.push(platform)
    return platform
  }

  get current(): Platform {
    return this.platforms[this.platforms.length - 1]!
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      let body = ''
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks; otherwise the body would no longer match its signature.
      req.setEncoding('utf8')
      req.on('data', chunk => (body += chunk))
      req.on('end', () => {
        const [status, answer] = this.handle(req.method ?? 'GET', req.url ?? '/', req.headers.authorization, body)
        const text = answer === null ? '' : JSON.stringify(answer)
        // The signature covers exactly the text that is sent, or the empty string for a 204. With
        // `answerKey` set, the serial still names the current certificate, so checking against
        // that certificate fails.
        res.writeHead(status, { 'content-type': 'application/json', ...this.signed(text, this.answerKey ? { key: this.answerKey } : {}) })
        res.end(text)
      })
    })
    await new Promise<void>(resolve => this.server!.listen(0, '127.0.0.1', resolve))
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
    return this
  }

  async stop(): Promise<void> {
    await new Promise<void>(resolve => (this.server ? this.server.close(() => resolve()) : resolve()))
  }

  /** The signature headers of an answer or a notification, by the current certificate unless told. */
  signed(body: string, options: { key?: KeyObject; serial?: string; timestamp?: number } = {}): Record<string, string> {
    const timestamp = String(options.timestamp ?? this.nowSeconds())
    const nonce = crypto.randomBytes(16).toString('hex')
    return {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': options.serial ?? this.current.serial,
      'wechatpay-signature': sign(options.key ?? this.current.pair.privateKey, `${timestamp}\n${nonce}\n${body}\n`),
    }
  }

  private handle(method: string, url: string, header: string | undefined, body: string): [number, unknown] {
    // Recorded before the signature check, so refused requests are listed too; the query string is
    // left out.
    this.calls.push(`${method} ${url.split('?')[0]}`)
    const auth = authorizationFields(header)
    // The signed text holds the url as received, query included, and the raw body, each part
    // followed by a newline. That is why the body is parsed only afterwards.
    if (!auth || auth.mchid !== this.merchant.mchid || auth.serial_no !== this.merchant.serialNo
      || Math.abs(Number(auth.timestamp) - this.nowSeconds()) > 300
      || !crypto.createVerify('RSA-SHA256').update(`${method}\n${url}\n${auth.timestamp}\n${auth.nonce_str}\n${body}\n`)
        .verify(this.merchant.publicKey, auth.signature ?? '', 'base64')) {
      return [401, { code: 'SIGN_ERROR', message: '签名错误' }]
    }
    const json = body ? JSON.parse(body) : {}
    let m: RegExpExecArray | null
    if (method === 'POST' && (m = /^\/v3\/pay\/transactions\/(app|jsapi)$/.exec(url))) {
      const appid = m[1] === 'jsapi' ? this.merchant.jsapiAppid : this.merchant.appid
      if (json.mchid !== this.merchant.mchid || json.appid !== appid) return [400, { code: 'PARAM_ERROR', message: 'appid和mch_id不匹配' }]
      if (m[1] === 'jsapi' && typeof json.payer?.openid !== 'string') return [400, { code: 'PARAM_ERROR', message: '缺少payer' }]
      // Ordering again under the same number returns the first prepay_id while the trade is
      // unpaid; the new body is not stored, so a changed amount has no effect.
      const known = this.trades.get(json.out_trade_no)
      if (known) {
        if (known.state !== 'NOTPAY') return [400, { code: 'ORDERPAID', message: '订单已支付或已关闭' }]
        return [200, { prepay_id: known.prepayId }]
      }
      const trade: FakeTrade = {
        request: json, prepayId: `wx${crypto.randomBytes(14).toString('hex')}`, state: 'NOTPAY',
        transactionId: `42000${Date.now()}${crypto.randomInt(1e5, 1e6)}`, refunds: new Map(),
      }
      this.trades.set(json.out_trade_no, trade)
      return [200, { prepay_id: trade.prepayId }]
    }
    // The whole url has to match, with mchid as its sole parameter; anything else falls through to
    // the final 404.
    if (method === 'GET' && (m = /^\/v3\/pay\/transactions\/out-trade-no\/(\w+)\?mchid=(\w+)$/.exec(url))) {
      const trade = this.trades.get(m[1]!)
      if (!trade || m[2] !== this.merchant.mchid) return [404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' }]
      return [200, this.transaction(m[1]!, trade)]
    }
    if (method === 'POST' && (m = /^\/v3\/pay\/transactions\/out-trade-no\/(\w+)\/close$/.exec(url))) {
      const trade = this.trades.get(m[1]!)
      // A trade in state SUCCESS cannot be closed, whereas an unknown number gets the same 204 as
      // a closed one.
      if (trade?.state === 'SUCCESS') return [400, { code: 'ORDERPAID', message: '订单已支付' }]
      if (trade) trade.state = 'CLOSED'
      return [204, null]
    }
    if (method === 'POST' && url === '/v3/refund/domestic/refunds') {
      const trade = this.trades.get(json.out_trade_no)
      // REFUND is accepted as well as SUCCESS, so that further partial refunds can follow the
      // first.
      if (!trade || (trade.state !== 'SUCCESS' && trade.state !== 'REFUND')) return [400, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在或未支付' }]
      const known = trade.refunds.get(json.out_refund_no)
      const refunded = [...trade.refunds.values()].reduce((sum, r) => sum + r.amount, 0)
      // With a total of 100 and 60 already refunded, a new refund of 40 passes and one of 41 is
      // refused. A known out_refund_no skips this check, since its amount is already in the sum.
      if (!known && (json.amount?.total !== trade.request.amount.total || refunded + json.amount?.refund > trade.request.amount.total)) {
        return [400, { code: 'INVALID_REQUEST', message: '退款金额超过订单可退金额' }]
      }
      // A repeat gets the stored refund_id and amount, whatever amount it asks for this time.
      const refund = known ?? { refund_id: `50300${crypto.randomInt(1e9, 1e10)}`, amount: json.amount.refund }
      trade.refunds.set(json.out_refund_no, refund)
      trade.state = 'REFUND'
      return [200, { refund_id: refund.refund_id, out_refund_no: json.out_refund_no, out_trade_no: json.out_trade_no, status: 'SUCCESS', amount: { refund: refund.amount, total: trade.request.amount.total, currency: 'CNY' } }]
    }
    if (method === 'GET' && url === '/v3/certificates') {
      // Earlier certificates are included, so an answer signed before a rotation can still be
      // checked. Each PEM is sealed with the API v3 key.
      return [200, {
        data: this.platforms.map(p => ({
          serial_no: p.serial, effective_time: '2026-01-01T00:00:00+08:00', expire_time: '2031-01-01T00:00:00+08:00',
          encrypt_certificate: seal(this.merchant.apiV3Key, p.pem, 'certificate'),
        })),
      }]
    }
    return [404, { code: 'NOT_FOUND', message: '无此接口' }]
  }

  /**
   * `change` is spread last and replaces whole top-level fields: passing `amount` drops the
   * default currency unless it is given again.
   */
  transaction(outTradeNo: string, trade: FakeTrade, change: Record<string, unknown> = {}) {
    return {
      appid: trade.request.appid, mchid: trade.request.mchid, out_trade_no: outTradeNo, transaction_id: trade.transactionId,
      trade_type: trade.request.payer ? 'JSAPI' : 'APP', trade_state: trade.state, trade_state_desc: trade.state,
      bank_type: 'OTHERS', success_time: new Date(this.nowSeconds() * 1000).toISOString(),
      payer: { openid: trade.request.payer?.openid ?? 'o-fake-payer' },
      amount: { total: trade.request.amount.total, payer_total: trade.request.amount.total, currency: 'CNY', payer_currency: 'CNY' },
      ...change,
    }
  }

  /** The learner pays: the trade is paid and its notification made, as the platform would send it. */
  pay(outTradeNo: string, options: { change?: Record<string, unknown>; key?: KeyObject; serial?: string; timestamp?: number; apiV3Key?: string } = {}): Delivery {
    const trade = this.trades.get(outTradeNo)
    if (!trade) throw new Error(`no trade ${outTradeNo} at the fake`)
    // Set before the transaction is built, so the notification says SUCCESS.
    trade.state = 'SUCCESS'
    // `change` affects this notification alone; the trade is untouched, and a later query reports
    // the original values.
    const resource = seal(options.apiV3Key ?? this.merchant.apiV3Key, JSON.stringify(this.transaction(outTradeNo, trade, options.change)), 'transaction')
    const body = JSON.stringify({
      id: crypto.randomUUID(), create_time: new Date().toISOString(), resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS', summary: '支付成功', resource: { original_type: 'transaction', ...resource },
    })
    // Only the path of notify_url is kept, so the caller can post to whatever host and port its
    // server under test has.
    return {
      url: new URL(trade.request.notify_url).pathname,
      headers: { 'content-type': 'application/json', ...this.signed(body, options) },
      body,
    }
  }
}
