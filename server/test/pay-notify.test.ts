// Which provider notifications settle an order, beyond the signature and the sum.
import crypto from 'node:crypto'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { alipayNotification, wxpayNotification } from '../src/sandbox/pay'
import { buildTestApp, queryRow, type TestApp } from './helper'
import { accepted, deliver, learner, moneyState, notification, placeOrder } from './payment-support'

const hours = 3600 * 1000
const notifyKey = 'n'.repeat(40)
const paramsKey = 'p'.repeat(40)
/**
 * Computes the HMAC here with node's crypto, so the tests can sign altered messages and check the
 * server's signatures without calling its own signing code.
 */
const sign = (key: string, text: string) => crypto.createHmac('sha256', key).update(text, 'utf8').digest('base64')
const seconds = (t: TestApp) => Math.floor(t.app.now() / 1000)

/** A notice for the order with a chosen provider's transaction number. */
function noticeWithTrade(t: TestApp, order: { id: number; total_fee: number }, provider: 'wxpay' | 'alipay', tradeNo: string) {
  const make = provider === 'wxpay' ? wxpayNotification : alipayNotification
  // The amount is the order's own `total_fee`, so the sum always matches and a refusal can't be
  // blamed on it.
  return make({ id: order.id, amount: order.total_fee }, t.app.settings.payNotifySecret, seconds(t), tradeNo)
}

describe('a provider notification', () => {
  it('settles one order per transaction number of a provider', async () => {
    const t = await buildTestApp()
    const [a, b] = [await learner(t), await learner(t)]
    const first = await placeOrder(t, a, 16, 'wxpay')
    const second = await placeOrder(t, b, 16, 'wxpay')
    const third = await placeOrder(t, b, 128, 'alipay')
    expect(accepted('wxpay', await deliver(t, noticeWithTrade(t, first.order, 'wxpay', '4200000001')))).toBe(true)
    // Taken after the first order is settled, so the comparison below covers what the refused
    // notice for the second order might change: its status, a payment row, a coupon, an
    // authorization or the wallets.
    const before = await moneyState(t)
    expect(accepted('wxpay', await deliver(t, noticeWithTrade(t, second.order, 'wxpay', '4200000001')))).toBe(false)
    expect(await moneyState(t)).toEqual(before)
    // the provider's retry of the first is still answered as done
    expect(accepted('wxpay', await deliver(t, noticeWithTrade(t, first.order, 'wxpay', '4200000001')))).toBe(true)
    // another provider's numbers are its own
    expect(accepted('alipay', await deliver(t, noticeWithTrade(t, third.order, 'alipay', '4200000001')))).toBe(true)
    // The second order has no row here, and the repeated notice for the first added none. The same
    // number appears twice only because the providers differ.
    expect((await moneyState(t)).payments).toEqual([
      { order_id: first.id, trade_no: '4200000001', amount: 2800 },
      { order_id: third.id, trade_no: '4200000001', amount: 3040 },
    ])
  })

  // The trial's payload names no method, yet it is settled by a wxpay notice and refused from
  // alipay, so leaving the method out doesn't open the order to both providers.
  it.each([
    ['a WeChat Pay order', 'alipay', 'wxpay', { type: 0, subject: 16, method: 'wxpay' }],
    ['an Alipay order', 'wxpay', 'alipay', { type: 0, subject: 16, method: 'alipay' }],
    ['the trial', 'alipay', 'wxpay', { type: 2, subject: 144 }],
  ] as const)('for %s from %s is refused and changes nothing; %s settles it', async (_what, wrong, right, payload) => {
    const t = await buildTestApp()
    const buyer = await learner(t)
    expect((await buyer.post('/order/create', payload)).code).toBe(0)
    // Id 1 holds because the buyer's order is the first one created in this test's database.
    const order = (await t.app.repos.orders.byId(1))!
    const before = await moneyState(t)
    expect(accepted(wrong, await deliver(t, notification(t, order, wrong)))).toBe(false)
    expect(await moneyState(t)).toEqual(before)
    expect(accepted(right, await deliver(t, notification(t, order, right)))).toBe(true)
  })

  it.each([
    ['wxpay', 'NOTPAY'], ['wxpay', 'CLOSED'], ['wxpay', 'PAYERROR'], ['wxpay', 'USERPAYING'], ['wxpay', 'REFUND'],
    ['alipay', 'WAIT_BUYER_PAY'], ['alipay', 'TRADE_CLOSED'],
  ] as const)('from %s whose state is %s changes nothing, though it is signed', async (provider, state) => {
    const t = await buildTestApp()
    const { order } = await placeOrder(t, await learner(t), 16, provider)
    const genuine = notification(t, order, provider)
    // The state is changed first and the message is then signed again with the real notify secret.
    // The signature is therefore valid, and the refusal has to come from the state. Changing the
    // body alone would only test the signature check.
    const forged = provider === 'wxpay'
      ? (() => {
          const body = genuine.body.replace('"trade_state":"SUCCESS"', `"trade_state":"${state}"`)
          const { 'wechatpay-timestamp': stamp, 'wechatpay-nonce': once } = genuine.headers
          // The signed text is timestamp, nonce and body, each followed by a newline, the last one
          // included. The genuine timestamp and nonce are kept, so only the body and its signature
          // differ.
          return { ...genuine, body, headers: { ...genuine.headers, 'wechatpay-signature': sign(t.app.settings.payNotifySecret, `${stamp}\n${once}\n${body}\n`) } }
        })()
      : (() => {
          const form = Object.fromEntries(new URLSearchParams(genuine.body))
          const fields: Record<string, string> = { ...form, trade_status: state }
          // Neither `sign` nor `sign_type` is part of the signed text, so both go before the keys
          // are sorted and joined. The text uses the decoded values; URL encoding is applied only
          // when the body is built.
          delete fields.sign
          delete fields.sign_type
          const text = Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&')
          return { ...genuine, body: new URLSearchParams({ ...fields, sign_type: 'HMAC-SHA256', sign: sign(t.app.settings.payNotifySecret, text) }).toString() }
        })()
    const before = await moneyState(t)
    // `replace` returns the text unchanged when it finds no match, so this shows that the forged
    // body really carries the state under test.
    expect(forged.body).toContain(state)
    expect(accepted(provider, await deliver(t, forged))).toBe(false)
    expect(await moneyState(t)).toEqual(before)
  })

  it('for an order whose window closed three hours ago is settled: the money was taken', async () => {
    const t = await buildTestApp()
    const buyer = await learner(t)
    const { id, order } = await placeOrder(t, buyer, 16, 'alipay')
    // An order stays open for two hours, so five hours on its window has been closed for three.
    // The detail then reports status 2 for it.
    t.advance(5 * hours)
    expect((await buyer.get('/order/detail?id=' + id)).data.order.status).toBe(2)
    // meanwhile a new order took the coupon the expired one let go
    const next = await placeOrder(t, buyer, 128, 'wxpay')
    expect(next.order).toMatchObject({ coupon_id: order.coupon_id, total_fee: 2800 })
    // The late order is settled at the 2800 it was placed with, although its coupon now belongs to
    // the next order.
    expect(accepted('alipay', await deliver(t, notification(t, order, 'alipay')))).toBe(true)
    expect((await buyer.get('/order/detail?id=' + id)).data.order).toMatchObject({ status: 1, total_fee: 2800, pay: { id: expect.any(String) } })
    // Only level 16 is open: the order for 128 exists but hasn't been paid yet.
    expect((await buyer.get('/active/opened')).data.userAuthorize.map((e: any) => e.level)).toEqual([16])
    // the coupon stays with the order that holds it, and is used once
    expect((await moneyState(t)).coupons).toEqual([{ id: 1, status: 0 }, { id: 2, status: 0 }])
    // Paying the order that holds coupon 1 is what moves the coupon to status 1. The late payment
    // above left it at 0.
    expect(accepted('wxpay', await deliver(t, notification(t, next.order, 'wxpay')))).toBe(true)
    expect((await moneyState(t)).coupons).toEqual([{ id: 1, status: 1 }, { id: 2, status: 0 }])
  })

  it('for an order a retry replaced is settled as money taken, without the live order\'s coupon, and flagged for a refund', async () => {
    const lines: string[] = []
    // `void` turns the length returned by `push` into undefined. Without it `done` would receive a
    // number as its error argument and the stream would fail on the first line.
    const stream = new Writable({ write: (chunk, _enc, done) => done(void lines.push(String(chunk))) })
    const t = await buildTestApp({ logger: { level: 'warn', stream } })
    const buyer = await learner(t)
    const first = await placeOrder(t, buyer, 16, 'wxpay')
    const expired = await placeOrder(t, buyer, 128, 'wxpay')
    // Three hours is past the two-hour window, so `first` and `expired` have run out by time
    // before the next orders are placed.
    t.advance(3 * hours)
    // The awaits run in order, so `retry` is the newer of the two. It asks for the same subject
    // with another method while `replaced` is still open, which is what makes it a replacement.
    const [replaced, retry] = [await placeOrder(t, buyer, 16, 'wxpay'), await placeOrder(t, buyer, 16, 'alipay')]
    for (const late of [first, expired]) expect(accepted('wxpay', await deliver(t, notification(t, late.order, 'wxpay')))).toBe(true)
    // Orders that merely ran out of time are settled without this warning; it is kept for an order
    // that a newer one replaced.
    expect(lines.filter((l) => l.includes('replaced by a newer one'))).toEqual([])
    expect(accepted('wxpay', await deliver(t, notification(t, replaced.order, 'wxpay')))).toBe(true)
    expect((await buyer.get('/order/detail?id=' + replaced.id)).data.order).toMatchObject({ status: 1, total_fee: 2800, pay: { id: expect.any(String) } })
    const warnings = lines.map((l) => JSON.parse(l)).filter((l) => l.msg.includes('replaced by a newer one'))
    expect(warnings).toEqual([expect.objectContaining({ order: replaced.id, provider: 'wxpay' })])
    // the live order keeps the coupon and its price
    expect((await queryRow(t, 'SELECT order_id, status FROM coupons WHERE id = ?', replaced.order.coupon_id))).toEqual({ order_id: retry.id, status: 0 })
    // The retry is still payable at 2800, so the learner could pay a second time for the same
    // subject. That is why the replaced order's payment is flagged.
    expect(await buyer.get('/sandbox/pay/order?id=' + retry.id)).toMatchObject({ data: { amount: 2800, status: 0 } })
  })
})

describe('the two payment keys', () => {
  it('sign the parameters for the phone with one key and check notifications with the other, so replayed parameters never verify', async () => {
    // The two secrets must differ here, or the comparisons below would prove nothing. `as never`
    // lets the partial settings object past the type check.
    const t = await buildTestApp({ settings: { payNotifySecret: notifyKey, payParamsSecret: paramsKey } as never })
    const buyer = await learner(t)
    const { order, params } = await placeOrder(t, buyer, 144, 'alipay')
    // Takes the signature fields out, leaving exactly the fields that the signed text is built
    // from.
    const { sign: signed, sign_type: _type, ...fields } = params as Record<string, string>
    const text = Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&')
    expect(signed).toBe(sign(paramsKey, text))
    expect(signed).not.toBe(sign(notifyKey, text))
    const before = await moneyState(t)
    // Builds a well-formed Alipay notice from any fields, signed with the chosen key, so the calls
    // below can vary fields and key separately.
    const form = (fields: Record<string, string>, key: string) => {
      const message = Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&')
      return { url: '/v1.1.1/pay/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...fields, sign_type: 'HMAC-SHA256', sign: sign(key, message) }).toString() }
    }
    // '46.40' is the order's price of 4640 cents in yuan, so the sum is right in each notice that
    // includes these fields.
    const success = { out_trade_no: String(order.id), trade_no: '2024050122001', trade_status: 'TRADE_SUCCESS', total_amount: '46.40' }
    // the parameters as the phone got them, with and without a success added, and a success notice made with their key
    expect((await deliver(t, form(fields, paramsKey))).body).toBe('failure')
    expect((await deliver(t, form({ ...fields, ...success }, paramsKey))).body).toBe('failure')
    expect((await deliver(t, form(success, paramsKey))).body).toBe('failure')
    expect(await moneyState(t)).toEqual(before)
    // The same fields that were refused one step earlier are accepted once signed with the notify
    // key. The refusal was therefore due to the key and not to a wrong field.
    expect((await deliver(t, form(success, notifyKey))).body).toBe('success')
  })
})
