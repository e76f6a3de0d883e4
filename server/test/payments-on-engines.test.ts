/*
 * Runs concurrent order and payment calls against each database engine in `engines`, to show that
 * money, rights and coupons stay consistent when several servers share one database. A test opens
 * its data, builds a set of services over each connection, fires the calls together with
 * Promise.all, then reads the tables directly to see what was left behind. Where the engine comes
 * with a schema, the servers get separate pools over it; otherwise a single server takes all the
 * calls.
 */
import { describe, expect, it } from 'vitest'
import type { Data } from '../src/db/data'
import { Authorizations } from '../src/repositories/authorizations'
import { Coupons } from '../src/repositories/coupons'
import { Users } from '../src/repositories/users'
import { Wallets } from '../src/repositories/wallet'
import { loadOffers } from '../src/services/offers'
import { Orders } from '../src/services/orders'
import { Payments } from '../src/services/payments'
import { defaultSeedDir } from '../src/settings'
import { engines, openTestData, poolOn } from './engines'

/**
 * The clock stands still and counts in seconds, so an expiry can be compared exactly with now() +
 * year.
 */
const now = () => 1_760_000_000
const offers = loadOffers(defaultSeedDir)
const year = 365 * 86400

/** The order and payment services of one server over `data`. */
function server(data: Data) {
  // Both services get the same coupon and authorization objects, but a second call to server()
  // builds new ones, so two servers have only the database in common. The 365 and the 20 show up
  // below as a year of rights and a commission of 20 percent.
  const authorizations = new Authorizations(data, now)
  const coupons = new Coupons(data, offers.coupons)
  const orders = new Orders(data, offers, now, () => 'params-key', 365, coupons, authorizations)
  const payments = new Payments(data, orders, new Wallets(data, now), now, 20, coupons, authorizations, new Users(data, now))
  return { orders, payments }
}

/**
 * Inserts the user straight into the table; a non-null inviter is the one who earns commission
 * when this user pays.
 */
async function learner(data: Data, openid: string, inviter: number | null = null): Promise<number> {
  const row = await data.db.insertInto('users')
    .values({ openid, unionid: `u-${openid}`, nickname: openid, avatar: '', invite_code: openid.toUpperCase(), inviter_id: inviter, created_at: now() - 60 })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

const yuan = (cents: number) => (cents / 100).toFixed(2)

describe.each(engines)('payment notifications on %s', (engine) => {
  it('make one payment, one grant per subject and one commission out of 100 duplicates on several servers', async () => {
    const { data, schema } = await openTestData(engine)
    const servers = (schema ? Array.from({ length: 5 }, () => poolOn(schema, 4)) : [data]).map(server)
    const inviter = await learner(data, 'inviter')
    const buyer = await learner(data, 'buyer', inviter)
    const other = await learner(data, 'other', inviter)
    // Subject 144 is 16 + 128, so this single order has to end in two grants.
    const { order } = await servers[0]!.orders.create(buyer, { type: 0, subject: 144, method: 'wxpay' })
    // 58.00 with the better of the welcome coupons (八折)
    expect(yuan(order.total_fee)).toBe('46.40')
    const notice = { provider: 'wxpay' as const, orderId: order.id, tradeNo: '4200000001', amount: order.total_fee }

    // The index modulo the number of servers spreads the calls evenly: with five servers each gets
    // twenty of the same notice.
    const results = await Promise.all(Array.from({ length: 100 }, (_, i) => servers[i % servers.length]!.payments.settle(notice)))
    expect(results.every(r => r.ok)).toBe(true)
    // Duplicates are answered with ok too, so the test counts the replies not marked duplicate:
    // exactly one call may have recorded the payment.
    expect(results.filter(r => r.ok && !r.duplicate)).toHaveLength(1)

    expect(await data.db.selectFrom('payments').select(['order_id', 'trade_no', 'amount']).execute())
      .toEqual([{ order_id: order.id, trade_no: '4200000001', amount: 4640 }])
    expect(await data.db.selectFrom('authorizations').select(['user_id', 'level', 'expired_at']).orderBy('level').execute())
      .toEqual([{ user_id: buyer, level: 16, expired_at: now() + year }, { user_id: buyer, level: 128, expired_at: now() + year }])
    const lines = await data.db.selectFrom('finance_records').select(['user_id', 'amount', 'ref']).execute()
    // 20 percent of 46.40 is 9.28, booked once to the inviter under the order's reference.
    expect(lines.map(l => [l.user_id, yuan(l.amount), l.ref])).toEqual([[inviter, '9.28', `order:${order.id}`]])
    const wallet = await data.db.selectFrom('wallets').select(['user_id', 'balance', 'commission']).execute()
    expect(wallet.map(w => [w.user_id, yuan(w.balance), yuan(w.commission)])).toEqual([[inviter, '9.28', '9.28']])
    // Paying marks just the coupon this order used; the learner's other welcome coupon must not
    // appear here.
    expect(await data.db.selectFrom('coupons').select(['kind', 'status', 'order_id']).where('status', '=', 1).execute())
      .toEqual([{ kind: 'welcome-rate', status: 1, order_id: order.id }])
    expect(await data.db.selectFrom('orders').select(['status']).where('id', '=', order.id).execute()).toEqual([{ status: 1 }])

    // the same transaction number cannot pay the other learner's order, however often it comes
    const { order: second } = await servers[1 % servers.length]!.orders.create(other, { type: 0, subject: 16, method: 'wxpay' })
    // Order and amount match this time, so the reused trade number is what the refusal rests on.
    const reused = await Promise.all(Array.from({ length: 10 }, (_, i) =>
      servers[i % servers.length]!.payments.settle({ ...notice, orderId: second.id, amount: second.total_fee })))
    expect(reused.every(r => !r.ok)).toBe(true)
    expect(await data.db.selectFrom('authorizations').select('user_id').where('user_id', '=', other).execute()).toEqual([])
  })

  it('lets orders asked at once on several servers take each welcome coupon once', async () => {
    const { data, schema } = await openTestData(engine)
    const servers = (schema ? Array.from({ length: 4 }, () => poolOn(schema, 3)) : [data]).map(server)
    const buyer = await learner(data, 'buyer')
    // Eight requests for three subjects: each subject is asked for at least twice, and all of them
    // compete for the same two coupons.
    const made = await Promise.all([16, 128, 144, 16, 128, 144, 16, 128].map((subject, i) =>
      servers[i % servers.length]!.orders.create(buyer, { type: 0, subject, method: 'wxpay' })))
    expect(made).toHaveLength(8)
    const held = await data.db.selectFrom('coupons').select(['kind', 'order_id']).orderBy('kind').execute()
    // Two rows in total, however many first orders race to hand out the welcome coupons.
    expect(held).toHaveLength(2)
    const live = await data.db.selectFrom('orders').select(['id', 'subject', 'coupon_id']).where('status', '=', 0).orderBy('subject').execute()
    // one live order per subject; each coupon on at most one of them
    expect(live.map(o => o.subject)).toEqual([16, 128, 144])
    const couponed = live.filter(o => o.coupon_id !== null)
    // A set drops repeats, so a smaller size would mean two live orders share a coupon.
    expect(new Set(couponed.map(o => o.coupon_id)).size).toBe(couponed.length)
    // A coupon may be free, but one that is held must point at a live order, not at one a later
    // request replaced.
    for (const c of held) if (c.order_id !== null) expect(live.map(o => o.id)).toContain(c.order_id)
  })
})
