import { describe, expect, it } from 'vitest'
import type { Data } from '../src/db/data'
import { Users } from '../src/repositories/users'
import { Wallets } from '../src/repositories/wallet'
import { Withdrawals } from '../src/repositories/withdrawals'
import { WithdrawCode, Withdrawing } from '../src/services/withdrawing'
import { engines, openTestData, poolOn } from './engines'

const now = () => 1_760_000_000

async function learner(data: Data, openid: string, mobile: string | null = null): Promise<number> {
  const row = await data.db.insertInto('users')
    .values({ openid, unionid: `u-${openid}`, nickname: openid, avatar: '', invite_code: openid.toUpperCase(), created_at: now(), mobile })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

async function ledger(engine: (typeof engines)[number]) {
  const test = await openTestData(engine)
  return { ...test, wallets: new Wallets(test.data, now), userId: await learner(test.data, 'owner') }
}

const yuan = (cents: number) => (cents / 100).toFixed(2)

describe.each(engines)('the wallet ledger on %s', (engine) => {
  it('books a cause once, however often it is credited', async () => {
    const { wallets, userId } = await ledger(engine)
    expect(await wallets.credit({ userId, amount: 150, remark: '推广佣金', ref: 'order:1', commission: true })).toBe(true)
    expect(await wallets.credit({ userId, amount: 150, remark: '推广佣金', ref: 'order:1', commission: true })).toBe(false)
    expect(await wallets.credit({ userId, amount: 88, remark: '专属红包', ref: 'packet:1' })).toBe(true)
    expect(await wallets.of(userId)).toEqual({ balance: 238, frozen: 0, withdrawn: 0, commission: 150 })
    expect((await wallets.finance(userId, 0)).map(line => [line.remark, line.type, line.amount])).toEqual([['专属红包', 0, 88], ['推广佣金', 0, 150]])
  })

  it.each([0, -1, 1.5, Number.MAX_SAFE_INTEGER + 1])('refuses a credit of %s cents', async (amount) => {
    const { wallets, userId } = await ledger(engine)
    await expect(wallets.credit({ userId, amount, remark: 'x', ref: 'x:1' })).rejects.toThrow(RangeError)
    expect((await wallets.of(userId)).balance).toBe(0)
  })

  it('freezes no more than the balance and keeps the total when a request is paid or refused', async () => {
    const { wallets, userId } = await ledger(engine)
    await wallets.credit({ userId, amount: 5000, remark: '模拟入账', ref: 'sandbox' })
    expect(await wallets.freeze(userId, 5001, '申请提现', 'withdraw:1')).toBe(false)
    expect(await wallets.freeze(userId, 3000, '申请提现', 'withdraw:1')).toBe(true)
    expect(await wallets.freeze(userId, 1000, '申请提现', 'withdraw:2')).toBe(true)
    expect(await wallets.payOut(userId, 3000)).toBe(true)
    expect(await wallets.unfreeze(userId, 1000, '提现退回', 'withdraw:2')).toBe(true)
    expect(await wallets.unfreeze(userId, 1000, '提现退回', 'withdraw:2')).toBe(false)
    const w = await wallets.of(userId)
    expect(w).toEqual({ balance: 2000, frozen: 0, withdrawn: 3000, commission: 0 })
    expect(w.balance + w.frozen + w.withdrawn).toBe(5000)
  })

  it('keeps every credited cent when 50 withdrawals and their reviews race on several servers', async () => {
    const { data, schema } = await openTestData(engine)
    const pools = schema ? Array.from({ length: 5 }, () => poolOn(schema, 3)) : [data]
    const servers = pools.map(pool =>
      new Withdrawing(pool, new Users(pool, now), new Wallets(pool, now), new Withdrawals(pool), now, 100))
    const me = await learner(data, 'me', '13800138000')
    const other = await learner(data, 'other', '13900139000')
    const wallets = new Wallets(data, now)
    await wallets.credit({ userId: me, amount: 6000, remark: '推广佣金', ref: 'order:1', commission: true })
    await wallets.credit({ userId: me, amount: 4005, remark: 'VIP专属红包', ref: 'packet:1' })
    await wallets.credit({ userId: other, amount: 1000, remark: '模拟入账', ref: 'sandbox' })
    const outcome = (work: Promise<unknown>) => work.then(() => 0, (error: { code?: number }) => error.code)

    // 50 × 3.07 asked against 100.05 at once, and the other learner's 10.00 beside them
    const asked = await Promise.all([
      ...Array.from({ length: 50 }, (_, i) => servers[i % servers.length]!.apply(me, 307).then(id => id, () => null)),
      outcome(servers[1 % servers.length]!.apply(other, 1000)),
    ])
    const granted = asked.slice(0, 50).filter((id): id is number => id !== null)
    expect(granted).toHaveLength(32)
    expect(asked[50]).toBe(0)
    const mine = await wallets.of(me)
    expect([yuan(mine.balance), yuan(mine.frozen)]).toEqual(['1.81', '98.24'])

    // each request approved on one server and refused on another at the same moment
    const reviews = await Promise.all(granted.flatMap((id, i) => [
      outcome(servers[i % servers.length]!.review(me, id, i % 2 === 0, '测试')),
      outcome(servers[(i + 1) % servers.length]!.review(me, id, i % 2 !== 0, '测试')),
    ]))
    expect(reviews.filter(code => code === 0)).toHaveLength(32)
    expect(reviews.filter(code => code !== 0)).toEqual(Array(32).fill(WithdrawCode.reviewed))

    const after = await wallets.of(me)
    expect(after.frozen).toBe(0)
    expect(yuan(after.balance + after.frozen + after.withdrawn)).toBe('100.05')
    const paid = await data.db.selectFrom('withdrawals').select(eb => eb.fn.sum<number>('amount').as('sum'))
      .where('user_id', '=', me).where('status', '=', 1).executeTakeFirstOrThrow()
    expect(after.withdrawn).toBe(Number(paid.sum))
    expect(await wallets.of(other)).toEqual({ balance: 0, frozen: 1000, withdrawn: 0, commission: 0 })
  })
})
