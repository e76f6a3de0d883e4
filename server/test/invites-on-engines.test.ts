/*
 * Runs the referral queries of `Invites` directly on the database, once for each engine in the
 * list, so that both SQL dialects must give the same rows in the same order. Two small writers
 * insert users and orders with chosen times, and the expected rows follow from those times and
 * from the names. No HTTP app is involved.
 */
import { describe, expect, it } from 'vitest'
import type { Data } from '../src/db/data'
import { Invites } from '../src/repositories/invites'
import { engines, openTestData } from './engines'

/**
 * A fixed time in whole seconds; rows are placed relative to it, so the expected order does not
 * depend on when the tests run.
 */
const now = 1_760_000_000

async function user(data: Data, name: string, inviter: number | null, createdAt = now): Promise<number> {
  // The avatar and the invite code derive from the name, so an expected row can be written from
  // the name alone.
  const { id } = await data.db.insertInto('users')
    .values({ openid: name, unionid: `u-${name}`, nickname: name, avatar: `/a/${name}.png`, invite_code: name.toUpperCase(), inviter_id: inviter, created_at: createdAt })
    .returning('id').executeTakeFirstOrThrow()
  return id
}

/** An order of `buyer`, paid at `paidAt` (booking `commission` cents to the inviter) or left pending. */
async function order(data: Data, buyer: number, inviter: number, paidAt: number | null, commission = 0): Promise<void> {
  const { id } = await data.db.insertInto('orders').values({
    user_id: buyer, type: 0, subject: 1, method: 'wxpay', status: paidAt === null ? 0 : 1, amount: 3900, total_fee: 3900,
    product_name: 'VIP', product_price: 3900, created_at: now - 3600, expires_at: now + 900, completed_at: paidAt,
  }).returning('id').executeTakeFirstOrThrow()
  // The commission is a separate finance record of the inviter, tied to its order by the `ref`
  // text. With 0 nothing is booked, which gives a friend who paid without earning the inviter
  // anything.
  if (commission > 0) {
    await data.db.insertInto('finance_records')
      .values({ user_id: inviter, type: 0, amount: commission, remark: '推广佣金', ref: `order:${id}`, created_at: paidAt ?? now }).execute()
  }
}

describe.each(engines)('the referral reads on %s', (engine) => {
  it('splits the friends into paid (with the commission booked for each) and unpaid, newest first, page by page', async () => {
    const { data } = await openTestData(engine)
    const invites = new Invites(data)
    const me = await user(data, 'me', null)
    const other = await user(data, 'other', null)
    const early = await user(data, 'early', me, now - 300)
    const late = await user(data, 'late', me, now - 200)
    const idle = await user(data, 'idle', me, now - 100)
    const theirs = await user(data, 'theirs', other)
    // Two payments of one friend must become one row: 399 + 1000 = 1399, dated by the first at now
    // - 50. The friend `late`, at now - 20, therefore comes first; sorting by the latest payment,
    // now - 10, would turn the two round.
    await order(data, early, me, now - 50, 399)
    await order(data, early, me, now - 10, 1000)
    await order(data, late, me, now - 20, 0)
    await order(data, idle, me, null)
    // A paid order under another inviter, which must not show among the friends of `me`.
    await order(data, theirs, other, now - 5, 777)

    expect(await invites.count(me)).toBe(3)
    expect(await invites.paid(me, 0)).toEqual([
      { user: { avatar: '/a/late.png', nickname: 'late' }, created_at: now - 20, commission: 0, mode: 0 },
      { user: { avatar: '/a/early.png', nickname: 'early' }, created_at: now - 50, commission: 1399, mode: 0 },
    ])
    // Pages count from 0, so page 1 with one row to a page is the second row of the full list.
    expect(await invites.paid(me, 1, 1)).toEqual([{ user: { avatar: '/a/early.png', nickname: 'early' }, created_at: now - 50, commission: 1399, mode: 0 }])
    // The date is when the friend joined, now - 100, and not when the pending order was made, now
    // - 3600.
    expect(await invites.unpaid(me, 0)).toEqual([{ user: { avatar: '/a/idle.png', nickname: 'idle' }, created_at: now - 100 }])
    expect(await invites.paid(other, 0)).toEqual([{ user: { avatar: '/a/theirs.png', nickname: 'theirs' }, created_at: now - 5, commission: 777, mode: 0 }])
    expect(await invites.unpaid(other, 0)).toEqual([])
  })

  it('ranks the promoters by friends, then by money withdrawn, leaving out erased ones', async () => {
    const { data } = await openTestData(engine)
    const invites = new Invites(data)
    const a = await user(data, 'a', null)
    const b = await user(data, 'b', null)
    const c = await user(data, 'c', null)
    const gone = await user(data, 'gone', null)
    // `gone` would lead with five friends, so its absence shows that erased users are left out.
    // `a` and `c` tie at one friend each.
    for (const [inviter, friends] of [[a, 1], [b, 2], [c, 1], [gone, 5]] as const) {
      for (let i = 0; i < friends; i++) await user(data, `f${inviter}-${i}`, inviter)
    }
    // The 500 withdrawn puts `c` ahead of `a`. `b` has no wallet row and must still be ranked,
    // with 0 withdrawn.
    await data.db.insertInto('wallets').values([{ user_id: c, withdrawn: 500 }, { user_id: a, withdrawn: 0 }]).execute()
    await data.db.updateTable('users').set({ erased_at: now }).where('id', '=', gone).execute()

    // Ten places are asked for but three come back: the friends created above invited nobody and
    // are not ranked.
    expect(await invites.rank(10)).toEqual([
      { user: { avatar: '/a/b.png', nickname: 'b' }, members: 2, withdraw: 0 },
      { user: { avatar: '/a/c.png', nickname: 'c' }, members: 1, withdraw: 500 },
      { user: { avatar: '/a/a.png', nickname: 'a' }, members: 1, withdraw: 0 },
    ])
    expect(await invites.rank(1)).toHaveLength(1)
  })
})
