/*
 * Checks that a withdrawal decision, the wallet movement and the audit line stand or fall together
 * on each engine. Each test calls world for a fresh database with one learner holding 9000 and two
 * finance operators, applies for withdrawals through Withdrawing, decides them through
 * WithdrawalReview, and then reads wallets, requests and audit lines back. The services read the
 * time through one module-level clock, which a test may move forward to cross a day boundary.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Data } from '../src/db/data'
import { AuditLog } from '../src/repositories/audit-log'
import { Operators } from '../src/repositories/operators'
import { Users } from '../src/repositories/users'
import { Wallets } from '../src/repositories/wallet'
import { WithdrawalQueue } from '../src/repositories/withdrawal-queue'
import { Withdrawals } from '../src/repositories/withdrawals'
import { WithdrawalReview } from '../src/services/withdrawal-review'
import { WithdrawCode, Withdrawing } from '../src/services/withdrawing'
import { engines, openTestData, poolOn } from './engines'

// 2026-12-26 10:00 in China (02:00 UTC)
let clock = 1_798_250_400
/**
 * The services get this function rather than a number, so a later change to clock reaches those
 * already built.
 */
const now = () => clock

/** One server's view of the desk's review on its own pool. */
function server(data: Data) {
  // The review and the applying side share the same Withdrawing and Withdrawals objects on one
  // Data, while a second call with another pool shares nothing but the database and the clock.
  const withdrawals = new Withdrawals(data)
  const wallets = new Wallets(data, now)
  const withdrawing = new Withdrawing(data, new Users(data, now), wallets, withdrawals, now, 100)
  return { withdrawing, wallets, review: new WithdrawalReview(data, withdrawing, withdrawals, new AuditLog(data, now)) }
}

/**
 * Resets the clock first because one test moves it and the variable outlives a test. The learner's
 * 9000 is the starting point for the wallet sums below.
 */
async function world(engine: (typeof engines)[number]) {
  clock = 1_798_250_400
  const test = await openTestData(engine)
  const user = await test.data.db.insertInto('users')
    .values({ openid: 'w', unionid: 'u-w', nickname: '学员甲', avatar: '', invite_code: 'WWWWWWWW', created_at: now(), mobile: '13912345678' })
    .returning('id').executeTakeFirstOrThrow()
  const operators = new Operators(test.data)
  const alice = (await operators.insert('alice', 'finance', 'x', now()))!
  const bob = (await operators.insert('bob', 'finance', 'x', now()))!
  const one = server(test.data)
  await one.wallets.credit({ userId: user.id, amount: 9000, remark: '模拟入账', ref: 'sandbox' })
  return { ...test, userId: user.id, alice, bob, one }
}

const auditLines = (data: Data) => data.db.selectFrom('audit_log').selectAll().orderBy('id').execute()

describe.each(engines)('the desk\'s withdrawal review on %s', (engine) => {
  it('pays one request out once when two finance operators on two servers approve it at once', async () => {
    const { data, schema, userId, alice, bob, one } = await world(engine)
    const id = await one.withdrawing.apply(userId, 3000)
    // On PostgreSQL the two decisions run on separate pools, so only the database can keep them
    // apart. SQLite has no schema here, so both go through the one server.
    const two = schema ? server(poolOn(schema)) : one
    const three = schema ? server(poolOn(schema)) : one
    const outcomes = await Promise.allSettled([
      two.review.decide({ id: alice, name: 'alice', address: '10.0.0.1' }, id, { approve: true, payoutRef: 'BANK-0001' }),
      three.review.decide({ id: bob, name: 'bob', address: '10.0.0.2' }, id, { approve: true, payoutRef: 'BANK-0002' }),
    ])
    // Either operator may win the race, so the outcomes are sorted and the winner is worked out
    // later from the stored payout reference.
    expect(outcomes.map(o => o.status).sort()).toEqual(['fulfilled', 'rejected'])
    const refused = outcomes.find(o => o.status === 'rejected') as PromiseRejectedResult
    expect(refused.reason.code).toBe(WithdrawCode.reviewed)
    // Applying moves 3000 from balance to frozen, leaving 6000, and the approval moves it on to
    // withdrawn. A second payout would show up in these sums.
    expect(await one.wallets.of(userId)).toEqual({ balance: 6000, frozen: 0, withdrawn: 3000, commission: 0 })
    const lines = await auditLines(data)
    expect(lines).toHaveLength(1)
    const row = await new Withdrawals(data).byId(id)
    expect(lines[0]).toMatchObject({ action: 'withdrawal.approve', target: `withdrawal:${id}` })
    expect(JSON.parse(lines[0].after!)).toMatchObject({ status: 1, payout_ref: row!.payout_ref })
    // The reference on the request and the name in the audit line must belong to the same
    // operator, which shows that the loser left no trace in either.
    expect(lines[0].operator_name).toBe(row!.payout_ref === 'BANK-0001' ? 'alice' : 'bob')
  })

  it('records each decision with who, what, before, after and the reason, and the learner reads the outcome', async () => {
    const { data, userId, alice, one } = await world(engine)
    const paid = await one.withdrawing.apply(userId, 3000)
    const refused = await one.withdrawing.apply(userId, 4000)
    await one.review.decide({ id: alice, name: 'alice', address: '10.0.0.1' }, paid, { approve: true, payoutRef: 'BANK-0001' })
    await one.review.decide({ id: alice, name: 'alice', address: '10.0.0.1' }, refused, { approve: false, reason: '收款账户信息不符' })
    // The learner's page lists the newest request first, so the refused 4000 comes before the paid
    // 3000.
    expect((await new Withdrawals(data).page(userId, 0)).map(r => [r.amount, r.status, r.reason]))
      .toEqual([[4000, 2, '收款账户信息不符'], [3000, 1, '']])
    // After both requests the balance is 2000 with 7000 frozen. Approval takes 3000 out of frozen,
    // and refusal returns 4000 to the balance, giving 6000 and nothing frozen.
    expect(await one.wallets.of(userId)).toEqual({ balance: 6000, frozen: 0, withdrawn: 3000, commission: 0 })
    const lines = await auditLines(data)
    expect(lines.map(l => [l.operator_id, l.operator_name, l.action, l.target, l.reason, l.address, l.created_at])).toEqual([
      [alice, 'alice', 'withdrawal.approve', `withdrawal:${paid}`, '', '10.0.0.1', clock],
      [alice, 'alice', 'withdrawal.refuse', `withdrawal:${refused}`, '收款账户信息不符', '10.0.0.1', clock],
    ])
    expect(JSON.parse(lines[1].before!)).toMatchObject({ status: 0, amount: 4000, reason: '' })
    expect(JSON.parse(lines[1].after!)).toMatchObject({ status: 2, amount: 4000, reason: '收款账户信息不符' })
  })

  it('undoes the decision when its audit line cannot be written', async () => {
    const { data, userId, one } = await world(engine)
    const id = await one.withdrawing.apply(userId, 3000)
    // The id belongs to neither operator made in world, so the decision fails as a whole although
    // its payout reference is valid.
    await expect(one.review.decide({ id: 999, name: 'ghost', address: '' }, id, { approve: true, payoutRef: 'BANK-0001' })).rejects.toThrow()
    expect((await new Withdrawals(data).byId(id))!.status).toBe(0)
    // These are the sums from just after applying: the 3000 is still frozen and can be decided
    // again.
    expect(await one.wallets.of(userId)).toEqual({ balance: 6000, frozen: 3000, withdrawn: 0, commission: 0 })
  })

  it('refuses to change or remove an audit line', async () => {
    const { data, userId, alice, one } = await world(engine)
    const id = await one.withdrawing.apply(userId, 3000)
    await one.review.decide({ id: alice, name: 'alice', address: '' }, id, { approve: false, reason: '重复申请' })
    // Raw SQL goes around the AuditLog repository, so the refusal has to come from beneath it, and
    // the message pattern tells it from an unrelated SQL error.
    await expect(sql`UPDATE audit_log SET reason = 'x'`.execute(data.db)).rejects.toThrow(/never changed/)
    await expect(sql`DELETE FROM audit_log`.execute(data.db)).rejects.toThrow(/never changed/)
    expect((await auditLines(data)).map(l => l.reason)).toEqual(['重复申请'])
  })

  it('sums requests by the day they were made and decisions by the day they were made, in China\'s time', async () => {
    const { data, userId, alice, one } = await world(engine)
    const a = await one.withdrawing.apply(userId, 3000)
    const b = await one.withdrawing.apply(userId, 1050)
    // 2026-12-27 00:30 in China, still the 26th in UTC
    clock += 14.5 * 3600
    await one.review.decide({ id: alice, name: 'alice', address: '' }, a, { approve: true, payoutRef: 'BANK-0001' })
    await one.review.decide({ id: alice, name: 'alice', address: '' }, b, { approve: false, reason: '重复申请' })
    // Both requests fall on the 26th, 3000 + 1050 = 4050, and both decisions on the 27th. Days
    // come newest first, and days without requests or decisions get no row even in a span of
    // seven.
    expect(await new WithdrawalQueue(data).totals(now(), 7)).toEqual([
      { day: '2026-12-27', requested: 0, requestedCount: 0, paid: 3000, paidCount: 1, refused: 1050, refusedCount: 1 },
      { day: '2026-12-26', requested: 4050, requestedCount: 2, paid: 0, paidCount: 0, refused: 0, refusedCount: 0 },
    ])
    // A span of one day covers just the current day in China, though by UTC it is still the 26th.
    expect((await new WithdrawalQueue(data).totals(now(), 1)).map(d => d.day)).toEqual(['2026-12-27'])
  })
})
