// Alipay as the provider of "alipay", against a local fake of the open platform.
import { describe, expect, it } from 'vitest'
import { rsaPair } from './fakes/keys'
import { query, type TestApp } from './helper'
import { learner, moneyState, placeOrder } from './payment-support'
import { alipayServer, application, deliver, notifyUrl } from './alipay-support'

/**
 * Sorted by learner and level, so that the rows can be compared as a list whatever order they were
 * granted in.
 */
const rights = (t: TestApp) => query(t, 'SELECT user_id, level FROM authorizations ORDER BY user_id, level')

describe('an Alipay app payment', () => {
  it('hands the phone an order string signed by the application and is granted on Alipay\'s notification', async () => {
    const { t, fake } = await alipayServer()
    const [a, b] = [await learner(t), await learner(t)]
    const { id, params } = await placeOrder(t, a, 144, 'alipay')
    // A second learner's unpaid order stands beside the first, so a grant or payment booked to the
    // wrong order would show in the checks below.
    await placeOrder(t, b, 16, 'alipay')
    expect(typeof params).toBe('string')
    const fields = Object.fromEntries(new URLSearchParams(params))
    expect(fields).toMatchObject({ app_id: application.appId, method: 'alipay.trade.app.pay', sign_type: 'RSA2', charset: 'utf-8', notify_url: notifyUrl })
    // Alipay takes yuan as a decimal string while the server counts in fen: 4640 fen is written as
    // 46.40.
    expect(JSON.parse(fields.biz_content!)).toMatchObject({ out_trade_no: String(id), total_amount: '46.40', subject: 'VIP会员·科目一+科目四', product_code: 'QUICK_MSECURITY_PAY' })
    const trade = fake.openOrderString(params)
    expect(trade).toMatchObject({ outTradeNo: String(id), totalAmount: '46.40' })

    expect(await deliver(t, fake.pay(String(id)).body)).toBe('success')
    // The order for 144 is granted as its two parts, 16 and 128, and the other learner gets
    // nothing.
    expect(await rights(t)).toEqual([{ user_id: a.userId, level: 16 }, { user_id: a.userId, level: 128 }])
    expect((await moneyState(t)).payments).toEqual([{ order_id: id, trade_no: (trade as { tradeNo: string }).tradeNo, amount: 4640 }])
  })

  it('is not opened by Alipay once the order string is changed', async () => {
    const { t, fake } = await alipayServer()
    const { params } = await placeOrder(t, await learner(t), 16, 'alipay')
    // The price is changed after signing, so the signature no longer fits and the fake returns
    // false instead of a trade.
    expect(fake.openOrderString(params.replace('28.00', '0.01'))).toBe(false)
  })

  it('closes at Alipay the trade of an order that a retry replaced', async () => {
    const { t, fake } = await alipayServer()
    const buyer = await learner(t)
    const first = await placeOrder(t, buyer, 16, 'alipay')
    // Opening the order string is what creates the trade at the fake; without this step there
    // would be nothing there to close.
    fake.openOrderString(first.params)
    await placeOrder(t, buyer, 16, 'alipay')
    // The list holds the gateway calls alone: signing an order string makes none, so the close is
    // the one entry after two orders.
    expect(fake.calls).toEqual(['alipay.trade.close'])
    expect(fake.trades.get(String(first.id))!.status).toBe('TRADE_CLOSED')
  })
})

describe('an Alipay notification', () => {
  // Each row spoils one thing in an otherwise good notification for 28.00. The amount 28.001 is
  // there because rounding it to whole fen would give 2800 and let it pass as the right sum.
  it.each([
    ['signed with another key', { key: rsaPair(5).privateKey }],
    ['of a closed trade', { change: { trade_status: 'TRADE_CLOSED' } }],
    ['of a trade waiting for the buyer', { change: { trade_status: 'WAIT_BUYER_PAY' } }],
    ['for another amount', { change: { total_amount: '28.01' } }],
    ['for an amount finer than a fen', { change: { total_amount: '28.001' } }],
    ['for another application', { change: { app_id: '2021004100000002' } }],
    ['for another seller', { change: { seller_id: '2088102170000002' } }],
  ] as const)('%s is answered "failure" and changes nothing', async (_what, tweak) => {
    const { t, fake } = await alipayServer()
    const [a, b] = [await learner(t), await learner(t)]
    const { id, params } = await placeOrder(t, a, 16, 'alipay')
    fake.openOrderString(params)
    // The other learner has an open trade for the same amount, so a match by amount alone would
    // also be caught.
    fake.openOrderString((await placeOrder(t, b, 16, 'alipay')).params)
    // Taken after both orders are placed, so any difference later can come from the notification
    // alone.
    const before = await moneyState(t)
    expect(await deliver(t, fake.pay(String(id), tweak).body)).toBe('failure')
    expect(await moneyState(t)).toEqual(before)
  })

  it('of a finished trade pays as a successful one, and once when repeated', async () => {
    const { t, fake } = await alipayServer()
    const buyer = await learner(t)
    const { id, params } = await placeOrder(t, buyer, 16, 'alipay')
    fake.openOrderString(params)
    // TRADE_FINISHED is the other state that counts as paid, besides the successful one that the
    // fake reports by default.
    const notification = fake.pay(String(id), { change: { trade_status: 'TRADE_FINISHED' } })
    expect(await deliver(t, notification.body)).toBe('success')
    const after = await moneyState(t)
    // The repeat is answered with success as well, since Alipay sends a notification again until
    // it gets that word; the money state must stay as it was.
    expect(await deliver(t, notification.body)).toBe('success')
    expect(await moneyState(t)).toEqual(after)
    expect(after.payments.map((p: any) => p.amount)).toEqual([2800])
  })
})

describe('an Alipay order whose notification is late', () => {
  it('is asked of Alipay when its owner opens it, and paid once', async () => {
    const { t, fake } = await alipayServer()
    const [a, b] = [await learner(t), await learner(t)]
    const { id, params } = await placeOrder(t, a, 16, 'alipay')
    fake.openOrderString(params)
    // The buyer has paid at the fake, but the notification is held back, so the server still takes
    // the order for unpaid.
    const late = fake.pay(String(id))
    // A stranger is turned away before the gateway is asked, which the empty call list shows.
    expect((await b.get(`/order/detail?id=${id}`)).code).toBe(30004)
    expect(fake.calls).toEqual([])
    // The owner's request triggers the query, and its result is booked before the answer is
    // written: the order is already paid and carries the trade number.
    expect((await a.get(`/order/detail?id=${id}`)).data.order).toMatchObject({ status: 1, pay: { id: fake.trades.get(String(id))!.tradeNo } })
    expect(fake.calls).toEqual(['alipay.trade.query'])
    const after = await moneyState(t)
    // The late notification finds the order paid through the query and is acknowledged without a
    // second booking.
    expect(await deliver(t, late.body)).toBe('success')
    expect(await moneyState(t)).toEqual(after)
  })
})

describe('an Alipay refund', () => {
  it('gives the money back through the gateway once, and never more than was paid', async () => {
    const { t, fake } = await alipayServer()
    const buyer = await learner(t)
    const { id, params } = await placeOrder(t, buyer, 16, 'alipay')
    fake.openOrderString(params)
    expect(await deliver(t, fake.pay(String(id)).body)).toBe('success')
    const { refunding } = t.app.repos
    // The refund number is the order id with a running R number, which lets a repeated request be
    // recognised as the same refund.
    expect(await refunding.refund(id, 1005, '学员申请退款')).toMatchObject({ refund_no: `${id}R1`, amount: 1005, status: 'done', provider: 'alipay' })
    // 1005 and 1795 add up to the 2800 paid, so this second refund uses up the rest exactly.
    expect(await refunding.refund(id, 1795, '余款')).toMatchObject({ refund_no: `${id}R2`, status: 'done' })
    expect([...fake.trades.get(String(id))!.refunds.entries()]).toEqual([[`${id}R1`, '10.05'], [`${id}R2`, '17.95']])
    // Nothing is left to give back, so even a single fen is over the limit.
    await expect(refunding.refund(id, 1, '再退一分')).rejects.toMatchObject({ message: '退款金额超过可退金额' })
    // Retrying a refund that is done reports it as done again; the fake still holds two refunds,
    // not three.
    expect(await refunding.retry(`${id}R1`)).toMatchObject({ status: 'done' })
    expect(fake.trades.get(String(id))!.refunds.size).toBe(2)
  })

  it('is not believed when the gateway\'s answer is not signed by Alipay', async () => {
    const { t, fake } = await alipayServer()
    const buyer = await learner(t)
    const { id, params } = await placeOrder(t, buyer, 16, 'alipay')
    fake.openOrderString(params)
    expect(await deliver(t, fake.pay(String(id)).body)).toBe('success')
    const forged = rsaPair(5).privateKey
    // Bound to the fake because the replacement calls it as a plain function, where `this` would
    // be lost.
    const original = fake.answer.bind(fake)
    // From here the gateway's answers have their usual content but are signed with a foreign key,
    // so the signature is all that can give them away.
    fake.answer = (name, node) => original(name, node, forged)
    await expect(t.app.repos.refunding.refund(id, 2800, '学员申请退款')).rejects.toMatchObject({ message: '退款请求未送达支付渠道，请稍后重试' })
    // The row stays at `asked`, not `done`: the refund is on record under its number although its
    // outcome is unknown, so the same number can be tried again.
    expect(await query(t, 'SELECT refund_no, status FROM refunds')).toEqual([{ refund_no: `${id}R1`, status: 'asked' }])
  })
})
