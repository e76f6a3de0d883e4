/*
 * Checks that refunds requested at the same moment cannot add up to more than an order was paid.
 * Each simulated server has its own service objects, so what they share is the database. The test
 * creates two learners, has each place and settle an order, then fires refunds at one order from
 * all servers and finally refunds the other in full.
 */
import { describe, expect, it } from 'vitest'
import type { Data } from '../src/db/data'
import { sandboxPay } from '../src/providers/sandbox-pay'
import { Authorizations } from '../src/repositories/authorizations'
import { Coupons } from '../src/repositories/coupons'
import { Refunds } from '../src/repositories/refunds'
import { Users } from '../src/repositories/users'
import { Wallets } from '../src/repositories/wallet'
import { loadOffers } from '../src/services/offers'
import { Orders } from '../src/services/orders'
import { Payments } from '../src/services/payments'
import { Refunding } from '../src/services/refunding'
import { defaultSeedDir } from '../src/settings'
import { engines, openTestData, poolOn } from './engines'

const now = () => 1_760_000_000
const offers = loadOffers(defaultSeedDir)
const keys = { params: () => 'params-key', notify: () => 'notify-key' }
const yuan = (cents: number) => (cents / 100).toFixed(2)

/** The order, payment and refund services of one server over `data`. */
function server(data: Data) {
  // Orders and payments of one server are handed the same authorizations and coupons objects.
  const authorizations = new Authorizations(data, now)
  const coupons = new Coupons(data, offers.coupons)
  const orders = new Orders(data, offers, now, keys.params, 365, coupons, authorizations)
  const payments = new Payments(data, orders, new Wallets(data, now), now, 20, coupons, authorizations, new Users(data, now))
  // The keys are the payment method names that orders are created with.
  const pay = { wxpay: sandboxPay('wxpay', keys, now), alipay: sandboxPay('alipay', keys, now) }
  return { orders, payments, refunding: new Refunding(data, new Refunds(data), pay, now) }
}

describe.each(engines)('refunds on %s', (engine) => {
  it('asked at once on several servers never give back more than was paid', async () => {
    const { data, schema } = await openTestData(engine)
    const servers = (schema ? Array.from({ length: 4 }, () => poolOn(schema, 3)) : [data]).map(server)
    const learners = []
    for (const name of ['a', 'b']) {
      const row = await data.db.insertInto('users')
        .values({ openid: name, unionid: `u-${name}`, nickname: name, avatar: '', invite_code: name.toUpperCase(), inviter_id: null, created_at: now() - 60 })
        .returning('id').executeTakeFirstOrThrow()
      learners.push(row.id)
    }
    const paid = []
    for (const [i, userId] of learners.entries()) {
      const { order } = await servers[0]!.orders.create(userId, { type: 0, subject: 16, method: 'wxpay' })
      // Settles the exact amount of the order, which gives the refunds below something to return.
      // The index makes each trade number different.
      expect(await servers[0]!.payments.settle({ provider: 'wxpay', orderId: order.id, tradeNo: `420000000${i}`, amount: order.total_fee })).toMatchObject({ ok: true })
      paid.push(order)
    }
    // Amounts are in cents, so 28.00 is 2800. The refund counts below depend on this price.
    expect(paid.map(o => yuan(o.total_fee))).toEqual(['28.00', '28.00'])
    const [mine, theirs] = paid as [typeof paid[0], typeof paid[0]]

    // Twelve refunds of 1000 are asked against 2800: two make 2000 and a third would make 3000, so
    // two succeed and ten fail. allSettled waits for all of them, where Promise.all would reject
    // at the first failure.
    const asked = await Promise.allSettled(Array.from({ length: 12 }, (_, i) =>
      servers[i % servers.length]!.refunding.refund(mine.id, 1000, '学员申请退款')))
    expect(asked.filter(r => r.status === 'fulfilled')).toHaveLength(2)
    // The message is checked so that a refusal for another reason, such as a database error, does
    // not pass as the limit working.
    for (const r of asked) if (r.status === 'rejected') expect(r.reason).toMatchObject({ message: '退款金额超过可退金额' })
    const rows = await data.db.selectFrom('refunds').select(['order_id', 'refund_no', 'amount', 'status']).orderBy('refund_no').execute()
    // The refund numbers run on without a gap, so the ten refused requests left no row and used up
    // no number.
    expect(rows.map(r => [r.order_id, r.refund_no, yuan(r.amount), r.status])).toEqual([
      [mine.id, `${mine.id}R1`, '10.00', 'done'],
      [mine.id, `${mine.id}R2`, '10.00', 'done'],
    ])
    // the other learner's order keeps all it was paid to give back
    expect(await servers[1 % servers.length]!.refunding.refund(theirs.id, 2800, '学员申请退款')).toMatchObject({ amount: 2800, status: 'done' })
  })
})
