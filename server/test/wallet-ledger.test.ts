import { describe, expect, it } from 'vitest'
import { buildTestApp, signUp } from './helper'

async function ledger() {
  const t = await buildTestApp()
  const { user } = await signUp(t)
  return { t, wallets: t.app.repos.wallets, userId: user.userId as number }
}

describe('the wallet ledger', () => {
  it('books a cause once, however often it is credited', async () => {
    const { wallets, userId } = await ledger()
    expect(wallets.credit({ userId, amount: 150, remark: '推广佣金', ref: 'order:1', commission: true })).toBe(true)
    expect(wallets.credit({ userId, amount: 150, remark: '推广佣金', ref: 'order:1', commission: true })).toBe(false)
    expect(wallets.credit({ userId, amount: 88, remark: '专属红包', ref: 'packet:1' })).toBe(true)
    expect(wallets.of(userId)).toEqual({ balance: 238, frozen: 0, withdrawn: 0, commission: 150 })
    expect(wallets.finance(userId, 0).map(line => [line.remark, line.type, line.amount])).toEqual([['专属红包', 0, 88], ['推广佣金', 0, 150]])
  })

  it.each([0, -1, 1.5, Number.MAX_SAFE_INTEGER + 1])('refuses a credit of %s cents', async (amount) => {
    const { wallets, userId } = await ledger()
    expect(() => wallets.credit({ userId, amount, remark: 'x', ref: 'x:1' })).toThrow(RangeError)
    expect(wallets.of(userId).balance).toBe(0)
  })

  it('freezes no more than the balance and keeps the total when a request is paid or refused', async () => {
    const { wallets, userId } = await ledger()
    wallets.credit({ userId, amount: 5000, remark: '模拟入账', ref: 'sandbox' })
    expect(wallets.freeze(userId, 5001, '申请提现', 'withdraw:1')).toBe(false)
    expect(wallets.freeze(userId, 3000, '申请提现', 'withdraw:1')).toBe(true)
    expect(wallets.freeze(userId, 1000, '申请提现', 'withdraw:2')).toBe(true)
    expect(wallets.payOut(userId, 3000)).toBe(true)
    expect(wallets.unfreeze(userId, 1000, '提现退回', 'withdraw:2')).toBe(true)
    expect(wallets.unfreeze(userId, 1000, '提现退回', 'withdraw:2')).toBe(false)
    const w = wallets.of(userId)
    expect(w).toEqual({ balance: 2000, frozen: 0, withdrawn: 3000, commission: 0 })
    expect(w.balance + w.frozen + w.withdrawn).toBe(5000)
  })
})
