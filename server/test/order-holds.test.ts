// What one pending order holds while it can be paid: the coupon applied to it, and the trial.
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../src/app'
import { orderIdOfPackage } from '../src/services/pay-params'
import { bearer, buildTestApp, emptySeedDir, v, type TestApp } from './helper'
import { accepted, deliver, learner, moneyState, notification, type Learner } from './payment-support'

const hours = 3600 * 1000

/** A second server on the same database, as behind a load balancer. */
async function secondServer(t: TestApp) {
  const app = await buildApp({ dataDir: t.dataDir, seedDir: emptySeedDir, logger: false, now: () => t.app.now() })
  onTestFinished(() => app.close())
  return app
}

const create = (app: TestApp['app'], who: Learner, payload: object) =>
  app.inject({ method: 'POST', url: v('/order/create'), headers: bearer(who.token), payload }).then((r) => r.json())

const orderRows = (t: TestApp, userId: number) =>
  t.app.db.prepare('SELECT id, status, total_fee, coupon_id FROM orders WHERE user_id = ? ORDER BY id').all(userId) as
    { id: number; status: number; total_fee: number; coupon_id: number | null }[]

describe('a coupon', () => {
  it('is held by one pending order at a time, on any server, and comes free again when that order expires', async () => {
    const t = await buildTestApp()
    const other = await secondServer(t)
    const buyer = await learner(t)
    const vip = { type: 0, subject: 16, method: 'wxpay' }
    const replies = await Promise.all([t.app, other, t.app, other].map((app) => create(app, buyer, vip)))
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0])
    // ¥10 off leaves 2800, 八折 3040: each coupon goes to one order, the others pay the list's 3800
    const rows = orderRows(t, buyer.userId)
    expect(rows.map((o) => [o.total_fee, o.coupon_id]).sort()).toEqual([[2800, 1], [3040, 2], [3800, null], [3800, null]])
    for (const row of rows) expect(accepted('wxpay', await deliver(t, notification(t, t.app.repos.orders.byId(row.id)!)))).toBe(true)
    expect(moneyState(t).coupons).toEqual([{ id: 1, status: 1 }, { id: 2, status: 1 }])
    expect((await t.api({ method: 'GET', url: v('/order/list?page=0'), headers: bearer(buyer.token) })).body.data
      .map((o: any) => o.total_fee).sort()).toEqual([2800, 3040, 3800, 3800])

    // a second learner's unpaid order lets its coupon go when its two hours are over
    const late = await learner(t)
    await create(t.app, late, vip)
    expect((await create(t.app, late, vip)).code).toBe(0)
    t.advance(2 * hours)
    await create(other, late, vip)
    const [tenOff, rate] = orderRows(t, late.userId).map((o) => o.coupon_id)
    expect(orderRows(t, late.userId).map((o) => [o.status, o.total_fee, o.coupon_id])).toEqual([[2, 2800, tenOff], [2, 3040, rate], [0, 2800, tenOff]])
  })

  it('goes to the first of two orders that both saw it free, as two servers racing would', async () => {
    const t = await buildTestApp()
    const buyer = await learner(t)
    const { coupons } = t.app.repos
    coupons.issueWelcome(buyer.userId)
    const now = Math.floor(t.app.now() / 1000)
    const [seenByOne, seenByOther] = [coupons.candidates(buyer.userId, 3800, now)[0], coupons.candidates(buyer.userId, 3800, now)[0]]
    expect(seenByOne).toEqual(seenByOther)
    const order = (id: number) => t.app.db.prepare(`INSERT INTO orders (id, user_id, type, subject, method, amount, total_fee, product_name,
      product_price, created_at, expires_at) VALUES (?, ?, 0, 16, 'wxpay', 3800, 3800, '', 6800, ?, ?)`).run(id, buyer.userId, now, now + 7200)
    order(1)
    order(2)
    expect([coupons.hold(seenByOne.id, 1, now + 7200, now), coupons.hold(seenByOther.id, 2, now + 7200, now)]).toEqual([true, false])
    // the order that lost it cannot use it either; the holder can, once
    expect([coupons.use(seenByOne.id, 2, now), coupons.use(seenByOne.id, 1, now), coupons.use(seenByOne.id, 1, now)]).toEqual([false, true, false])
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
    const [first] = orderRows(t, buyer.userId)
    expect(orderRows(t, buyer.userId)).toHaveLength(1)
    expect(replies.map((r) => orderIdOfPackage(r.data.package))).toEqual([first.id, first.id, first.id])

    const friend = await learner(t)
    expect((await create(t.app, friend, trial)).code).toBe(0)
    expect(orderRows(t, friend.userId)).toHaveLength(1)

    t.advance(2 * hours)
    const again = await create(other, buyer, trial)
    const [, second] = orderRows(t, buyer.userId)
    expect(orderIdOfPackage(again.data.package)).toBe(second.id)
    expect(orderRows(t, buyer.userId).map((o) => o.status)).toEqual([2, 0])
    expect(accepted('wxpay', await deliver(t, notification(t, t.app.repos.orders.byId(second.id)!)))).toBe(true)
    t.advance(4 * 24 * hours)
    expect(await create(t.app, buyer, trial)).toMatchObject({ code: 30008, message: '您已体验过，每位用户限体验一次' })
    expect(orderRows(t, buyer.userId)).toHaveLength(2)
  })
})
