/*
 * Follows money in cents through a withdrawal: a request moves it from balance to frozen, and a
 * review moves it on to withdrawn or back to balance. Tests set up a signed-in user with a funded
 * wallet, act through the HTTP endpoints, and read the wallet straight from the repository to
 * compare. Between credits the three amounts must add up to the same total, also when many
 * requests or reviews run at once. The sandbox endpoints stand in for the reviewer and for
 * incoming money.
 */
import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, query, signUp, v, type TestApp } from './helper'

/**
 * Only an explicit mobile: false leaves the number unbound, and a missing or zero balance writes
 * no credit at all. Passing shared puts a second user on the same app and database.
 */
async function learner(options: { mobile?: boolean; balance?: number } = {}, shared?: TestApp) {
  const t = shared ?? (await buildTestApp())
  const { token, user } = await signUp(t)
  const userId = user.userId as number
  // Padding the id gives each user a different 11-digit number: id 7 becomes 13800000007.
  if (options.mobile !== false) await query(t, 'UPDATE users SET mobile = ? WHERE id = ?', `138${String(userId).padStart(8, '0')}`, userId)
  if (options.balance) await t.app.repos.wallets.credit({ userId, amount: options.balance, remark: '推广佣金', ref: 'order:1', commission: true })
  // Sandbox routes are called as written, while the others go through v(). The cast lets tests
  // send malformed bodies past the type checker.
  const call = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
    t.api({ method, url: url.startsWith('/sandbox') ? url : v(url), payload: payload as object, headers: bearer(token) })
  return { t, userId, call, wallet: () => t.app.repos.wallets.of(userId) }
}

/**
 * Applying and reviewing only shift money between these three fields, so the sum changes only with
 * a credit.
 */
const total = (w: { balance: number; frozen: number; withdrawn: number }) => w.balance + w.frozen + w.withdrawn

describe('withdrawals', () => {
  it('freezes the amount with a waiting request, and the review pays it out or gives it back', async () => {
    const l = await learner({ balance: 10_000 })
    const first = await l.call('POST', '/user/apply-withdraw', { amount: 3000 })
    expect(first.body).toMatchObject({ code: 0, message: '申请成功' })
    const second = await l.call('POST', '/user/apply-withdraw', { amount: 4000 })
    expect(await l.wallet()).toMatchObject({ balance: 3000, frozen: 7000, withdrawn: 0 })

    const history = (await l.call('GET', '/user/withdraw-history?page=0')).body.data
    // The newest request comes first. Status 0 is a request still waiting for review.
    expect(history.map((r: any) => [r.amount, r.status, r.reason])).toEqual([[4000, 0, ''], [3000, 0, '']])

    expect((await l.call('POST', '/sandbox/withdraw/review', { id: first.body.data.id, approve: true })).body.code).toBe(0)
    expect((await l.call('POST', '/sandbox/withdraw/review', { id: second.body.data.id, approve: false, reason: '账户信息不符' })).body.code).toBe(0)
    // A decided request can't be decided again. Otherwise the 4000 already returned to the balance
    // could also be paid out.
    expect((await l.call('POST', '/sandbox/withdraw/review', { id: second.body.data.id, approve: true })).body.code).toBe(30205)
    // The refused 4000 goes back to the 3000 left over, giving 7000, and the approved 3000 leaves
    // frozen for withdrawn.
    expect(await l.wallet()).toMatchObject({ balance: 7000, frozen: 0, withdrawn: 3000 })

    const reviewed = (await l.call('GET', '/user/withdraw-history?page=0')).body.data
    expect(reviewed.map((r: any) => [r.status, r.reason])).toEqual([[2, '账户信息不符'], [1, '']])
    const wallet = (await l.call('GET', '/user/wallet')).body.data
    // commission stays at the full 10 000 credited; withdrawals don't reduce it.
    expect(wallet.wallet).toEqual({ balance: 7000, frozen: 0, withdraw: 3000, commission: 10_000, minLimit: 3000 })
    // Type 0 adds to the balance and type 1 takes from it. Approval writes no record because the
    // money left the balance on application: 10 000 - 3000 - 4000 + 4000 = 7000.
    expect(wallet.finance.map((f: any) => [f.remark, f.type, f.amount])).toEqual([
      ['提现退回', 0, 4000], ['申请提现', 1, 4000], ['申请提现', 1, 3000], ['推广佣金', 0, 10_000],
    ])
  })

  it('checks the bound number before the amount, and the balance before the minimum', async () => {
    // 5000 also exceeds the balance of 100, so getting 30201 shows that the number is checked
    // first.
    const unbound = await learner({ mobile: false, balance: 100 })
    expect((await unbound.call('POST', '/user/apply-withdraw', { amount: 5000 })).body)
      .toMatchObject({ code: 30201, message: '请先绑定手机号码' })
    const l = await learner({ balance: 2000 })
    // 2500 breaks both rules, above the balance of 2000 and below the minimum of 3000, and the
    // balance answer wins. The 1999 below fits the balance and so reaches the minimum check.
    expect((await l.call('POST', '/user/apply-withdraw', { amount: 2500 })).body)
      .toMatchObject({ code: 30203, message: '提现金额不能大于您的余额' })
    expect((await l.call('POST', '/user/apply-withdraw', { amount: 1999 })).body)
      .toMatchObject({ code: 30202, message: '提现金额最低不能小于30.00元' })
    expect(await l.wallet()).toMatchObject({ balance: 2000, frozen: 0 })
    expect((await l.call('GET', '/user/withdraw-history')).body.data).toEqual([])
  })

  it.each([
    ['negative', -3000], ['zero', 0], ['fractional', 3000.5], ['huge', 1e30], ['text', '3000'], ['null', null], ['missing', undefined],
  ])('refuses a %s amount with a clear message and writes nothing', async (_, amount) => {
    const l = await learner({ balance: 10_000 })
    const res = await l.call('POST', '/user/apply-withdraw', amount === undefined ? {} : { amount })
    expect(res.status).toBe(400)
    expect(res.body.message).toContain('金额必须是以分为单位的整数')
    expect(await l.wallet()).toMatchObject({ balance: 10_000, frozen: 0 })
    // The sandbox credit has to refuse the same amounts, or a negative or fractional one could
    // reach the balance by that way.
    const credit = await l.call('POST', '/sandbox/wallet/credit', amount === undefined ? {} : { amount })
    expect(credit.status).toBe(400)
    expect((await l.wallet()).balance).toBe(10_000)
  })

  it('grants 50 concurrent requests no more than the balance, and keeps every cent', async () => {
    const l = await learner({ balance: 100_000 })
    // 50 × 3100 = 155 000 cents asked against 100 000
    const replies = await Promise.all(Array.from({ length: 50 }, () => l.call('POST', '/user/apply-withdraw', { amount: 3100 })))
    const granted = replies.filter(r => r.body.code === 0).length
    // 32 requests fit: 32 × 3100 = 99 200, and the 800 left can't cover another.
    expect(granted).toBe(Math.floor(100_000 / 3100))
    expect(replies.filter(r => r.body.code !== 0).every(r => r.body.code === 30203)).toBe(true)
    expect(await l.wallet()).toMatchObject({ balance: 100_000 - granted * 3100, frozen: granted * 3100 })
    const requests = (await query(l.t, 'SELECT id, amount FROM withdrawals WHERE user_id = ?', l.userId)) as { id: number; amount: number }[]
    // The stored rows must match the frozen sum, so no request exists without its money set aside
    // and none is lost.
    expect(requests.reduce((sum, r) => sum + r.amount, 0)).toBe(granted * 3100)

    // Half approved, half refused, all at once: the sum stays where it was.
    await Promise.all(requests.map((r, i) => l.call('POST', '/sandbox/withdraw/review', { id: r.id, approve: i % 2 === 0, reason: '测试' })))
    const w = await l.wallet()
    expect(w.frozen).toBe(0)
    expect(total(w)).toBe(100_000)
    // Even positions are approved, so an odd count would give one more approval than refusals.
    // With 32 requests, 16 are paid, 49 600 in all, and 50 400 is back in the balance.
    expect(w.withdrawn).toBe(Math.ceil(granted / 2) * 3100)
  })

  it('lets a reviewer stand-in decide only on the signed-in user\'s own requests', async () => {
    const a = await learner({ balance: 5000 })
    // Both users share one app, so the id exists for the second user too and the refusal can only
    // come from ownership.
    const b = await learner({ balance: 5000 }, a.t)
    const id = (await a.call('POST', '/user/apply-withdraw', { amount: 3000 })).body.data.id
    expect((await b.call('POST', '/sandbox/withdraw/review', { id, approve: true })).body.code).toBe(30204)
    expect(await a.wallet()).toMatchObject({ frozen: 3000, withdrawn: 0 })
  })

  it('pages the finance records and the history ten at a time', async () => {
    const l = await learner({ balance: 100_000 })
    for (let i = 0; i < 12; i++) await l.call('POST', '/user/apply-withdraw', { amount: 3000 })
    expect((await l.call('GET', '/user/withdraw-history?page=0')).body.data).toHaveLength(10)
    expect((await l.call('GET', '/user/withdraw-history?page=1')).body.data).toHaveLength(2)
    // Twelve withdrawals plus the opening credit make 13 records, which leaves 3 on the second
    // page; pages count from 0.
    expect((await l.call('GET', '/user/finance-list?page=1')).body.data).toHaveLength(3)
    // A page number out of range is an error, not an empty list.
    expect((await l.call('GET', '/user/finance-list?page=-1')).status).toBe(400)
    expect((await l.call('GET', '/user/finance-list?page=99999999')).status).toBe(400)
  })

  it('credits the sandbox amount as "模拟入账"', async () => {
    const l = await learner()
    expect((await l.call('POST', '/sandbox/wallet/credit', { amount: 5000 })).body.data.balance).toBe(5000)
    // Page 0 starts with the newest record, and this wallet began without a credit, so the first
    // entry is the sandbox one.
    expect((await l.t.app.repos.wallets.finance(l.userId, 0))[0]).toMatchObject({ remark: '模拟入账', amount: 5000, type: 0 })
  })
})
