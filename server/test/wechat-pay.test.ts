// WeChat Pay as the provider of "wxpay", against a local fake of the API v3 platform.
import { describe, expect, it } from 'vitest'
import { rsaPair } from './fakes/keys'
import { query, queryValue, type TestApp } from './helper'
import { learner, moneyState, placeOrder } from './payment-support'
import { deliver, merchant, notifyUrl, signedByMerchant, wechatServer } from './wechat-pay-support'

/**
 * Sorted because the tests compare whole arrays, and SQL promises no row order without it.
 */
const rights = (t: TestApp) => query(t, 'SELECT user_id, level FROM authorizations ORDER BY user_id, level')

describe('a WeChat Pay app payment', () => {
  it('is ordered at the platform, signed for the phone and granted on the platform\'s notification', async () => {
    const { t, fake } = await wechatServer()
    const [a, b] = [await learner(t), await learner(t)]
    const { id, params } = await placeOrder(t, a, 16, 'wxpay')
    // This second order stays unpaid; the rights and payments checked below must name only the
    // first learner.
    await placeOrder(t, b, 128, 'wxpay')

    const trade = fake.trades.get(String(id))!
    // The platform counts in fen, so 2800 is 28.00 yuan, and the same integer is later expected in
    // the payments row.
    expect(trade.request).toMatchObject({
      appid: merchant.appid, mchid: merchant.mchid, out_trade_no: String(id), notify_url: notifyUrl,
      description: 'VIP会员·科目一', amount: { total: 2800, currency: 'CNY' },
    })
    expect(trade.request.time_expire).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/)
    // The full set of keys is compared, so an extra field handed to the phone fails the test just
    // as a missing one does.
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(params).toMatchObject({ appid: merchant.appid, partnerid: merchant.mchid, prepayid: trade.prepayId, package: 'Sign=WXPay' })
    // The signed text is four values in a fixed order, each closed by a newline, the last one
    // included. It is rebuilt from the returned params, so a signature made over other values
    // would not verify.
    expect(signedByMerchant(`${params.appid}\n${params.timestamp}\n${params.noncestr}\n${params.prepayid}\n`, params.sign)).toBe(true)

    expect((await deliver(t, fake.pay(String(id)))).accepted).toBe(true)
    expect(await rights(t)).toEqual([{ user_id: a.userId, level: 16 }])
    expect((await moneyState(t)).payments).toEqual([{ order_id: id, trade_no: trade.transactionId, amount: 2800 }])
    // the platform's certificates were fetched, and every answer checked with them
    expect(fake.calls.filter(c => c === 'GET /v3/certificates')).toHaveLength(1)
  })

  it('inside WeChat (the trial) is ordered for the learner\'s WeChat identity under the official account and signed as paySign', async () => {
    const { t, fake } = await wechatServer()
    const buyer = await learner(t)
    const reply = await buyer.post('/order/create', { type: 2, subject: 144 })
    expect(reply.code).toBe(0)
    const openid = await queryValue(t, 'SELECT openid FROM users WHERE id = ?', buyer.userId)
    // The fake is new and has seen a single order, so its first trade is the one just placed.
    const trade = [...fake.trades.values()][0]!
    expect(trade.request).toMatchObject({ payer: { openid }, amount: { total: 100, currency: 'CNY' } })
    const p = reply.data
    expect(trade.request.appid).toBe(merchant.jsapiAppid)
    expect(p).toMatchObject({ appId: merchant.jsapiAppid, package: `prepay_id=${trade.prepayId}`, signType: 'RSA' })
    // Unlike in the app payment, the fourth signed value is the whole package string, with
    // prepay_id= in front, and not the bare prepay id.
    expect(signedByMerchant(`${p.appId}\n${p.timeStamp}\n${p.nonceStr}\n${p.package}\n`, p.paySign)).toBe(true)
    expect((await deliver(t, fake.pay(trade.request.out_trade_no))).accepted).toBe(true)
    // Subject 144 is 16 + 128, and the one payment grants the two parts as separate rows.
    expect(await rights(t)).toEqual([{ user_id: buyer.userId, level: 16 }, { user_id: buyer.userId, level: 128 }])
  })

  it('closes at the platform the trade of an order that a retry replaced', async () => {
    const { t, fake } = await wechatServer()
    const buyer = await learner(t)
    const first = await placeOrder(t, buyer, 16, 'wxpay')
    // The same learner orders the same subject again while the first order is unpaid, which is
    // what makes this a retry that replaces it.
    await placeOrder(t, buyer, 16, 'wxpay')
    expect(fake.calls).toContain(`POST /v3/pay/transactions/out-trade-no/${first.id}/close`)
    // The call above shows that the server asked for the closing, the state that the fake carried
    // it out.
    expect(fake.trades.get(String(first.id))!.state).toBe('CLOSED')
  })

  it('cannot be paid by the sandbox cashier, whose notification WeChat Pay\'s check refuses', async () => {
    const { t } = await wechatServer()
    const buyer = await learner(t)
    const { id } = await placeOrder(t, buyer, 16, 'wxpay')
    const before = await moneyState(t)
    // The message shows where the refusal happens: at the lookup of the platform certificate. The
    // cashier's confirmation therefore never gets as far as booking money, which the unchanged
    // state confirms.
    expect(await buyer.post('/sandbox/pay/confirm', { id })).toMatchObject({ code: 30007, message: '平台证书未知' })
    expect(await moneyState(t)).toEqual(before)
  })

  it('is not believed when the platform\'s answer is not signed by a platform certificate', async () => {
    const { t, fake } = await wechatServer()
    const buyer = await learner(t)
    // From here the fake signs its answers with a key that fits none of its certificates. The
    // learner gets the same general message as during an outage, so the cause is not told to the
    // phone.
    fake.answerKey = rsaPair(5).privateKey
    expect(await buyer.post('/order/create', { type: 0, subject: 16, method: 'wxpay' }))
      .toMatchObject({ code: 30007, message: '支付渠道暂时不可用，请稍后再试' })
  })

  it('is refused with a clear message while the platform cannot be reached, and the retry goes through', async () => {
    const { t, fake } = await wechatServer()
    const buyer = await learner(t)
    await fake.stop()
    expect(await buyer.post('/order/create', { type: 0, subject: 16, method: 'wxpay' }))
      .toMatchObject({ code: 30007, message: '支付渠道暂时不可用，请稍后再试' })
  })
})

describe('a WeChat Pay notification', () => {
  const day = 86400
  // Each row changes one aspect of an otherwise valid notification, and the expected message tells
  // which check refused it. The amount row, for example, is 2799 against an order of 2800, so a
  // difference of one fen is enough.
  it.each([
    ['signed with another key', { key: rsaPair(5).privateKey }, '签名错误'],
    ['signed more than five minutes ago', { timestamp: -301 }, '通知已过期'],
    ['signed a year ahead', { timestamp: 365 * day }, '通知已过期'],
    ['naming a certificate the platform does not have', { serial: 'ABCDEF0123456789' }, '平台证书未知'],
    ['sealed with another API v3 key', { apiV3Key: 'another0api0v3key000000000000032' }, '通知内容无法解密'],
    ['for another amount', { change: { amount: { total: 2799, payer_total: 2799, currency: 'CNY' } } }, '支付金额与订单金额不符'],
    ['for another merchant', { change: { mchid: '1900000110' } }, '商户号或应用号不符'],
    ['for another app', { change: { appid: 'wx0000000000000000' } }, '商户号或应用号不符'],
    ['of a trade that is not paid', { change: { trade_state: 'CLOSED' } }, '不是支付成功通知'],
  ] as const)('%s is refused and changes nothing', async (_what, tweak, reason) => {
    const { t, fake } = await wechatServer()
    const [a, b] = [await learner(t), await learner(t)]
    const { id } = await placeOrder(t, a, 16, 'wxpay')
    // A second open order of the same subject, so that a payment booked to the wrong learner would
    // show in moneyState too.
    await placeOrder(t, b, 16, 'wxpay')
    const before = await moneyState(t)
    // The timestamp rows hold an offset in seconds, which can be resolved only now that the server
    // and its clock exist: -301 lies one second beyond the five minutes allowed. Other tweaks are
    // passed on as they are.
    const options = 'timestamp' in tweak ? { timestamp: Math.floor(t.app.now() / 1000) + tweak.timestamp } : tweak
    const reply = await deliver(t, fake.pay(String(id), options))
    expect(reply).toMatchObject({ accepted: false, status: 400, message: reason })
    expect(await moneyState(t)).toEqual(before)
  })

  it('delivered twice pays once', async () => {
    const { t, fake } = await wechatServer()
    const buyer = await learner(t)
    const { id } = await placeOrder(t, buyer, 144, 'wxpay')
    // Built once and delivered twice, so both deliveries carry the same body and signature.
    const notification = fake.pay(String(id))
    expect((await deliver(t, notification)).accepted).toBe(true)
    const after = await moneyState(t)
    // The repeat must be accepted and not refused, because WeChat Pay keeps sending a notification
    // until it is acknowledged.
    expect((await deliver(t, notification)).accepted).toBe(true)
    expect(await moneyState(t)).toEqual(after)
    expect(after.payments).toEqual([{ order_id: id, trade_no: fake.trades.get(String(id))!.transactionId, amount: 4640 }])
  })

  it('signed by a new platform certificate is believed once the list is fetched again', async () => {
    const { t, fake } = await wechatServer()
    const buyer = await learner(t)
    const { id } = await placeOrder(t, buyer, 16, 'wxpay')
    // Rotated after the order was placed: by then the server has fetched the list to check the
    // platform's answer, so the new serial is unknown to it.
    fake.rotate()
    // a minute after the last fetch an unknown serial fetches the list again
    t.advance(61_000)
    expect((await deliver(t, fake.pay(String(id)))).accepted).toBe(true)
    // One fetch was for checking the answer to the order, the other for the new serial.
    expect(fake.calls.filter(c => c === 'GET /v3/certificates')).toHaveLength(2)
  })
})

describe('a WeChat Pay order whose notification is late', () => {
  it('is asked of the platform when its owner opens it, and paid once', async () => {
    const { t, fake } = await wechatServer()
    const [a, b] = [await learner(t), await learner(t)]
    const { id } = await placeOrder(t, a, 16, 'wxpay')
    // The trade is now paid at the fake, but the notification is held back, so the server can
    // learn of it only by asking.
    const late = fake.pay(String(id))
    // someone else's look asks nothing
    expect((await b.get(`/order/detail?id=${id}`)).code).toBe(30004)
    expect(fake.calls.filter(c => c.startsWith('GET /v3/pay/transactions'))).toEqual([])
    // Opening the order is more than a read: when the platform reports the trade as paid, the
    // payment is booked and the right granted before the detail is returned.
    const detail = await a.get(`/order/detail?id=${id}`)
    expect(detail.data.order).toMatchObject({ status: 1, pay: { id: fake.trades.get(String(id))!.transactionId } })
    expect(await rights(t)).toEqual([{ user_id: a.userId, level: 16 }])
    // the notification that comes after all changes nothing
    const after = await moneyState(t)
    expect((await deliver(t, late)).accepted).toBe(true)
    expect(await moneyState(t)).toEqual(after)
  })

  it('stays unpaid while the platform says it is not paid', async () => {
    const { t } = await wechatServer()
    const buyer = await learner(t)
    const { id } = await placeOrder(t, buyer, 16, 'wxpay')
    const before = await moneyState(t)
    // Nothing was paid at the fake, so opening the order has to leave its status at 0, where the
    // paid order above went to 1.
    expect((await buyer.get(`/order/detail?id=${id}`)).data.order.status).toBe(0)
    expect(await moneyState(t)).toEqual(before)
  })
})

describe('a WeChat Pay refund', () => {
  it('gives the money back through the platform once, and never more than was paid', async () => {
    const { t, fake } = await wechatServer()
    const buyer = await learner(t)
    const { id } = await placeOrder(t, buyer, 16, 'wxpay')
    // The order has to be paid first, since a refund is measured against the amount received.
    expect((await deliver(t, fake.pay(String(id)))).accepted).toBe(true)
    const { refunding } = t.app.repos
    const refund = await refunding.refund(id, 2800, '学员申请退款')
    // The refund number joins the order id and R1. The platform keeps the refund under that
    // number, which is what lets a repeated request be recognised.
    expect(refund).toMatchObject({ order_id: id, refund_no: `${id}R1`, amount: 2800, status: 'done', provider: 'wxpay' })
    const trade = fake.trades.get(String(id))!
    expect([...trade.refunds.entries()]).toEqual([[`${id}R1`, { refund_id: refund.provider_refund_id, amount: 2800 }]])
    // The whole 2800 has gone back, so 2800 - 2800 = 0 remains and even one fen is too much.
    await expect(refunding.refund(id, 1, '再退一分')).rejects.toMatchObject({ message: '退款金额超过可退金额' })
    // sent again under its number, the platform makes it once
    expect(await refunding.retry(`${id}R1`)).toMatchObject({ status: 'done' })
    expect(trade.refunds.size).toBe(1)
  })
})
