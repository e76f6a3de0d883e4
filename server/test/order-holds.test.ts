// What one pending order holds while it can be paid: the coupon applied to it, and the trial.
import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, emptySeedDir, query, queryRow, v, type TestApp } from './helper'
import { accepted, deliver, learner, moneyState, notification, placeOrder, type Learner } from './payment-support'

/** The order id inside a sandbox JSAPI package ("prepay_id=wxsandbox12_…"), or null. */
function orderIdOfPackage(text: string): number | null {
  const match = /^prepay_id=wxsandbox(\d{1,12})_/.exec(text)
  return match ? Number(match[1]) : null
}

const hours = 3600 * 1000

/** A second server on the same database, as behind a load balancer. */
const secondServer = (t: TestApp) => t.sibling({ seedDir: emptySeedDir })

const create = (app: TestApp['app'], who: Learner, payload: object) =>
  app.inject({ method: 'POST', url: v('/order/create'), headers: bearer(who.token), payload }).then((r) => r.json())

const orderRows = (t: TestApp, userId: number) =>
  query<{ id: number; status: number; total_fee: number; coupon_id: number | null }>(t, 'SELECT id, status, total_fee, coupon_id FROM orders WHERE user_id = ? ORDER BY id', userId)

describe('a coupon', () => {
  it('is held by one pending order at a time, on any server: a subject\'s last order, and only it, carries it until its two hours end', async () => {
    const t = await buildTestApp()
    const other = await secondServer(t)
    const buyer = await learner(t)
    const vip = (subject: number) => ({ type: 0, subject, method: 'wxpay' })
    const replies = await Promise.all([16, 128, 16, 128, 16].map((subject, i) => create([t.app, other][i % 2], buyer, vip(subject))))
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0, 0])
    // one live order per subject; ¥10 off leaves 2800, 八折 3040: each coupon goes to one live order
    const rows = await orderRows(t, buyer.userId)
    const live = rows.filter((o) => o.status === 0)
    expect(rows.filter((o) => o.status !== 0).map((o) => o.status)).toEqual([2, 2, 2])
    expect((await Promise.all(live.map(async (o) => (await t.app.repos.orders.byId(o.id))!.subject))).sort()).toEqual([128, 16])
    expect(live.map((o) => [o.total_fee, o.coupon_id]).sort()).toEqual([[2800, 1], [3040, 2]])
    expect((await query(t, 'SELECT id, order_id FROM coupons WHERE user_id = ? ORDER BY id', buyer.userId)))
      .toEqual(live.map((o) => ({ id: o.coupon_id, order_id: o.id })).sort((a, b) => a.id! - b.id!))
    for (const row of rows) {
      const confirmed = await (row.status === 0 ? other : t.app).inject({ method: 'POST', url: '/sandbox/pay/confirm', headers: bearer(buyer.token), payload: { id: row.id } })
      expect(confirmed.json().code).toBe(row.status === 0 ? 0 : 30006)
    }
    expect((await moneyState(t)).coupons).toEqual([{ id: 1, status: 1 }, { id: 2, status: 1 }])
    expect((await moneyState(t)).payments.map((p: any) => p.amount).sort()).toEqual([2800, 3040])

    // a second learner's unpaid order lets its coupon go when its two hours are over
    const late = await learner(t)
    await create(t.app, late, vip(16))
    expect((await create(t.app, late, vip(128))).code).toBe(0)
    t.advance(2 * hours)
    await create(other, late, vip(16))
    const [tenOff, rate] = (await orderRows(t, late.userId)).map((o) => o.coupon_id)
    expect((await orderRows(t, late.userId)).map((o) => [o.status, o.total_fee, o.coupon_id])).toEqual([[2, 2800, tenOff], [2, 3040, rate], [0, 2800, tenOff]])
  })

  it('goes to the first of two orders that both saw it free, and passes only from a closed order that still holds it', async () => {
    const t = await buildTestApp()
    const buyer = await learner(t)
    const { coupons, orders } = t.app.repos
    await coupons.issueWelcome(buyer.userId)
    const now = Math.floor(t.app.now() / 1000)
    const until = now + 7200
    const [seenByOne, seenByOther] = [(await coupons.candidates(buyer.userId, 3800, now, 1))[0]!, (await coupons.candidates(buyer.userId, 3800, now, 2))[0]!]
    expect(seenByOne).toEqual(seenByOther)
    const order = async (id: number, subject: number) => {
      await query(t, `INSERT INTO orders (id, user_id, type, subject, method, amount, total_fee, product_name,
        product_price, created_at, expires_at) VALUES (?, ?, 0, ?, 'wxpay', 3800, 3800, '', 6800, ?, ?)`, id, buyer.userId, subject, now, until)
      return (await orders.byId(id))!
    }
    await order(1, 16)
    await order(2, 128)
    expect([await coupons.hold(seenByOne.id, 1, until, now), await coupons.hold(seenByOther.id, 2, until, now)]).toEqual([true, false])
    // the order that lost it cannot use it either
    expect(await coupons.use(seenByOne.id, 2, now)).toBe(false)

    // a retry of subject 16 closes order 1 and takes its coupon; the closed order can neither take it back nor use it
    await orders.supersede(await order(3, 16), now)
    expect(await orders.byId(1)).toMatchObject({ status: 2, expires_at: now })
    expect((await coupons.candidates(buyer.userId, 3800, now, 3))[0]).toEqual(seenByOne)
    expect((await coupons.candidates(buyer.userId, 3800, now, 2))[0]).not.toEqual(seenByOne)
    expect([await coupons.hold(seenByOne.id, 1, until, now), await coupons.hold(seenByOne.id, 2, until, now), await coupons.use(seenByOne.id, 1, now)]).toEqual([false, false, false])

    // an order closed by a retry before it took a coupon takes none afterwards
    await order(4, 144)
    await orders.supersede(await order(5, 144), now)
    const rate = 2
    expect([await coupons.hold(rate, 4, until, now), await coupons.hold(rate, 5, until, now)]).toEqual([false, true])

    // a coupon the closed order used (its late payment came first) does not pass on
    await coupons.use(seenByOne.id, 3, now)
    await orders.supersede(await order(6, 16), now)
    expect((await queryRow(t, 'SELECT status, order_id FROM coupons WHERE id = ?', seenByOne.id))).toEqual({ status: 1, order_id: 3 })
  })
})

describe('a new order for a subject', () => {
  const holders = (t: TestApp, userId: number) => query(t, 'SELECT id, order_id FROM coupons WHERE user_id = ? ORDER BY id', userId)

  it('closes the learner\'s pending order for that subject and takes over its coupon, at the same price; another subject finds it held', async () => {
    const t = await buildTestApp()
    const buyer = await learner(t)
    const friend = await learner(t)
    const now = Math.floor(t.app.now() / 1000)
    const first = await placeOrder(t, buyer, 16, 'wxpay')
    const friends = await placeOrder(t, friend, 16, 'wxpay')
    // the payment was cancelled; the retention popup switches to Alipay and "继续支付" makes a new order
    const retry = await placeOrder(t, buyer, 16, 'alipay')
    expect(JSON.parse(retry.params.biz_content as string).total_amount).toBe('28.00')
    expect(await orderRows(t, buyer.userId)).toEqual([
      { id: first.id, status: 2, total_fee: 2800, coupon_id: 1 },
      { id: retry.id, status: 0, total_fee: 2800, coupon_id: 1 },
    ])
    expect((await t.app.repos.orders.byId(first.id))!.expires_at).toBe(now)
    expect(await holders(t, buyer.userId)).toEqual([{ id: 1, order_id: retry.id }, { id: 2, order_id: null }])
    expect(await buyer.post('/sandbox/pay/confirm', { id: first.id })).toMatchObject({ code: 30006, message: '订单已关闭，请支付最新的订单' })

    // a third in a row: only the live one carries the coupon
    const third = await placeOrder(t, buyer, 16, 'wxpay')
    expect((await orderRows(t, buyer.userId)).map((o) => [o.status, o.total_fee])).toEqual([[2, 2800], [2, 2800], [0, 2800]])
    expect(await holders(t, buyer.userId)).toEqual([{ id: 1, order_id: third.id }, { id: 2, order_id: null }])
    // another subject leaves the live order alone and gets the coupon nobody holds: 3800 at 8折
    const other = await placeOrder(t, buyer, 128, 'wxpay')
    expect(other.order).toMatchObject({ status: 0, total_fee: 3040, coupon_id: 2 })
    expect(await t.app.repos.orders.byId(third.id)).toMatchObject({ status: 0, coupon_id: 1 })
    // the friend's order is the friend's own
    expect(await orderRows(t, friend.userId)).toEqual([{ id: friends.id, status: 0, total_fee: 2800, coupon_id: friends.order.coupon_id }])

    for (const closed of [first.id, retry.id]) expect(await buyer.post('/sandbox/pay/confirm', { id: closed })).toMatchObject({ code: 30006 })
    expect(await buyer.post('/sandbox/pay/confirm', { id: third.id })).toMatchObject({ code: 0 })
    expect((await moneyState(t)).payments).toEqual([{ order_id: third.id, trade_no: expect.any(String), amount: 2800 }])
    expect(await query(t, 'SELECT id, status FROM coupons WHERE user_id = ? ORDER BY id', buyer.userId)).toEqual([{ id: 1, status: 1 }, { id: 2, status: 0 }])
  })

  it('lets go of the coupon it took over when a better one came free meanwhile', async () => {
    const t = await buildTestApp()
    const buyer = await learner(t)
    await placeOrder(t, buyer, 128)
    t.advance(hours)
    const first = await placeOrder(t, buyer, 16)
    expect(first.order).toMatchObject({ total_fee: 3040, coupon_id: 2 })
    // the subject-4 order's two hours end and free the ¥10 off; the retry takes it and lets the 八折 go
    t.advance(hours)
    expect((await placeOrder(t, buyer, 16)).order).toMatchObject({ status: 0, total_fee: 2800, coupon_id: 1 })
    expect((await placeOrder(t, buyer, 144)).order).toMatchObject({ status: 0, total_fee: 4640, coupon_id: 2 })
  })
})

describe('the trial', () => {
  it('has one live order per learner: asking again answers that order, an expired one blocks nothing, a paid one ends the offer', async () => {
    const t = await buildTestApp()
    const other = await secondServer(t)
    const buyer = await learner(t)
    const trial = { type: 2, subject: 144 }
    const replies = await Promise.all([create(t.app, buyer, trial), create(other, buyer, trial), create(t.app, buyer, trial)])
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0])
    const [first] = await orderRows(t, buyer.userId)
    expect(await orderRows(t, buyer.userId)).toHaveLength(1)
    expect(replies.map((r) => orderIdOfPackage(r.data.package))).toEqual([first.id, first.id, first.id])

    const friend = await learner(t)
    expect((await create(t.app, friend, trial)).code).toBe(0)
    expect(await orderRows(t, friend.userId)).toHaveLength(1)

    t.advance(2 * hours)
    const again = await create(other, buyer, trial)
    const [, second] = await orderRows(t, buyer.userId)
    expect(orderIdOfPackage(again.data.package)).toBe(second.id)
    expect((await orderRows(t, buyer.userId)).map((o) => o.status)).toEqual([2, 0])
    expect(accepted('wxpay', await deliver(t, notification(t, (await t.app.repos.orders.byId(second.id))!)))).toBe(true)
    t.advance(4 * 24 * hours)
    expect(await create(t.app, buyer, trial)).toMatchObject({ code: 30008, message: '您已体验过，每位用户限体验一次' })
    expect(await orderRows(t, buyer.userId)).toHaveLength(2)
  })
})
