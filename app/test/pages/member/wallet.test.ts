/*
 * Drives the wallet, withdrawal and withdrawal-history screens on a simulated phone, and checks
 * the money and text rules as plain functions. A screen test opens its screen, answers the request
 * that went out through `pending`, and calls `settle` so the follow-up work is done before
 * `screen.data` is read. Amounts are in cents in replies, requests and globalData, and in yuan
 * where a learner types or reads them. The withdrawal tests take their balance from a wallet
 * planted in globalData, not from a server reply. The hook builds a fresh world before each test,
 * so requests, dialogs and toasts are counted from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/runtime'
import type { WalletScreen } from '@/pages/member/wallet'
import type { WithdrawScreen } from '@/pages/member/withdraw'
import type { WithdrawHistoryScreen } from '@/pages/member/withdraw-history'
import { hintText, reviewText, yuanToCents } from '@/pages/member/wallet-rules'
import type { MemberScreen } from '@/pages/member/index'
import { freshWorld, open, pending, routesOnStack, settle, toastTitles, top, type World } from './support'

let w: World
beforeEach(async () => { w = await freshWorld() })
afterEach(() => { vi.useRealTimers() })

/**
 * The overrides are spread last, so a test names just the fields it cares about; the defaults are
 * an empty wallet with a 30 yuan minimum, as 3000 cents.
 */
const wallet = (fields: Record<string, number> = {}) => ({ frozen: 0, balance: 0, withdraw: 0, commission: 0, minLimit: 3000, ...fields })
/**
 * The row count is what matters here: ten rows make a full page, after which the screen expects
 * more, and fewer rows mark the last page.
 */
const finance = (n: number) => Array.from({ length: n }, (_, i) => ({ remark: '推广佣金', created_at: 1_700_000_000 + i, type: 0, amount: 100 + i }))
const history = (n: number) => Array.from({ length: n }, (_, i) => ({ remark: '余额提现', created_at: 1_700_000_000 + i, amount: 3000, status: 0, reason: '' }))

describe('the wallet rules', () => {
  // '0.29' guards against float drift, since 0.29 * 100 is 28.999999999999996 and cutting it off
  // would give 28. '1.005' must keep its half cent as 100.5 instead of being rounded to a whole
  // cent. Signs and exponents are refused as NaN, while an empty field counts as 0.
  it.each([
    ['0.1', 10], ['0.29', 29], ['30', 3000], [30, 3000], ['29.99', 2999], ['', 0], [0, 0], ['1.005', 100.5], ['abc', NaN], ['-5', NaN], ['1e3', NaN],
  ])('%j yuan are %s cents', (yuan, cents) => {
    // `toBe` compares with Object.is, so an expected NaN matches a NaN result, which `===` would
    // not.
    expect(yuanToCents(yuan)).toBe(cents)
  })

  // The gap is minLimit minus balance, shown in yuan: 3000 - 1000 = 2000 cents reads 20, and 3000
  // - 2999 = 1 cent reads 0.01. There is no hint once the balance equals the limit, nor when
  // `withdraw` is above 0, even with an empty balance.
  it.each([
    [{ balance: 1000, withdraw: 0, minLimit: 3000 }, '差20元就能提现了，快去推广赚钱吧！'],
    [{ balance: 0, withdraw: 0, minLimit: 3000 }, '差30元就能提现了，快去推广赚钱吧！'],
    [{ balance: 2999, withdraw: 0, minLimit: 3000 }, '差0.01元就能提现了，快去推广赚钱吧！'],
    [{ balance: 3000, withdraw: 0, minLimit: 3000 }, null],
    [{ balance: 0, withdraw: 500, minLimit: 3000 }, null],
  ])('the hint for %j is %j', (w, text) => {
    expect(hintText(w)).toBe(text)
  })

  // The reason goes in brackets after the state, and an empty reason must leave no empty brackets
  // behind.
  it.each([
    [{ status: 2, reason: '账户信息不符' }, '提现拒绝(账户信息不符)'],
    [{ status: 2, reason: '' }, '提现拒绝'],
    [{ status: 0, reason: '' }, '等待审核'],
    [{ status: 3, reason: '通道维护' }, '提现失败(通道维护)'],
  ])('a record %j reads %j', (record, text) => {
    expect(reviewText(record)).toBe(text)
  })
})

describe('the wallet screen', () => {
  it('loads on every show, keeps the wallet in globalData and pages on from page 1', async () => {
    const screen = await open<WalletScreen>('/pages/member/wallet')
    // The wallet reply carries the first ten records itself, which is why the separate list
    // request further down starts at page 1 and not 0.
    pending(w.phone, '/user/wallet').ok({ wallet: wallet({ balance: 5000, withdraw: 0 }), finance: finance(10) })
    await settle()
    expect(screen.data).toMatchObject({ more: true, normal: false, loading: false, wallet: { balance: 5000 } })
    expect(w.app.globalData.userWallet).toMatchObject({ balance: 5000, minLimit: 3000 })
    screen.onReachBottom()
    const next = pending(w.phone, '/user/finance-list')
    expect(next.data).toEqual({ page: 1 })
    // Three rows are a short page: the list grows to 10 + 3 = 13 and `more` turns false, so the
    // next scroll to the bottom sends nothing.
    next.ok(finance(3))
    await settle()
    expect(screen.data.finance).toHaveLength(13)
    expect(screen.data.more).toBe(false)
    screen.onReachBottom()
    expect(w.phone.network.sent('/user/finance-list')).toHaveLength(1)

    // Covering the wallet with another screen and coming back shows it again, and that alone must
    // send the second wallet request.
    await runtime().navigateTo('/pages/member/withdraw')
    await runtime().navigateBack()
    await settle()
    expect(w.phone.network.sent('/user/wallet')).toHaveLength(2)
    pending(w.phone, '/user/wallet').ok({ wallet: wallet({ balance: 2000 }), finance: finance(10) })
    await settle()
    // the first page came again: scrolling goes on from page 1, not where it had stopped
    expect(screen.data).toMatchObject({ page: 1, more: true })
    // Ten and not 23: the reload replaces the rows held so far instead of adding to them.
    expect(screen.data.finance).toHaveLength(10)
    screen.onReachBottom()
    expect(pending(w.phone, '/user/finance-list').data).toEqual({ page: 1 })
  })

  it('ends the empty state when a later load brings records', async () => {
    const screen = await open<WalletScreen>('/pages/member/wallet')
    pending(w.phone, '/user/wallet').ok({ wallet: wallet(), finance: [] })
    await settle()
    expect(screen.data.normal).toBe(true)
    // The empty state was set by the first reply, so a later reply with rows has to clear it
    // explicitly.
    screen.refresh()
    pending(w.phone, '/user/wallet').ok({ wallet: wallet({ balance: 100 }), finance: finance(1) })
    await settle()
    expect(screen.data).toMatchObject({ normal: false, more: false })
  })

  it('shows the empty state and no further pages for a wallet without records', async () => {
    const screen = await open<WalletScreen>('/pages/member/wallet')
    pending(w.phone, '/user/wallet').ok({ wallet: wallet(), finance: [] })
    await settle()
    expect(screen.data).toMatchObject({ normal: true, more: false })
  })

  it('shows a first page of 9 records as the last one', async () => {
    const screen = await open<WalletScreen>('/pages/member/wallet')
    // Nine is the boundary, one row short of the full page that would promise another.
    pending(w.phone, '/user/wallet').ok({ wallet: wallet(), finance: finance(9) })
    await settle()
    expect(screen.data).toMatchObject({ normal: false, more: false })
  })

  it('hides everything behind EmptyView when the load fails, and its retry loads again', async () => {
    const screen = await open<WalletScreen>('/pages/member/wallet')
    // This reply arrives but carries a refusal code, so the error type is 'error' with the
    // server's own message; a request that never gets through is 'network', as in the history
    // tests.
    pending(w.phone, '/user/wallet').ok(null, 500, '服务繁忙')
    await settle()
    expect(screen.data.error).toEqual({ show: true, type: 'error', message: '服务繁忙' })
    expect(screen.data.loading).toBe(false)
    screen.refresh()
    pending(w.phone, '/user/wallet').ok({ wallet: wallet(), finance: [] })
    await settle()
    expect(screen.data.error.show).toBe(false)
  })
})

describe('the withdrawal screen', () => {
  // Puts the wallet screen below the withdrawal screen, so that a successful application has a
  // wallet to go back to. The request the wallet sends on its show is left unanswered on purpose:
  // a reply would overwrite the planted `userWallet`.
  async function withdraw(fields: Record<string, number>, bound = true): Promise<WithdrawScreen> {
    w.app.globalData.userWallet = wallet(fields) as any
    w.app.globalData.userInfo.bindMobile = bound
    await runtime().navigateTo('/pages/member/wallet')
    return open<WithdrawScreen>('/pages/member/withdraw')
  }
  const lastDialog = () => w.phone.feedback.lastConfirm().options

  it('sends an unbound learner to bind a number before any amount check, even with an empty field', async () => {
    const screen = await withdraw({ balance: 5000 }, false)
    // Nothing has been typed, so the amount check would complain too; seeing the bind dialog
    // proves that the binding check runs first.
    screen.applyWithdraw()
    expect(lastDialog()).toEqual({ title: '温馨提示', concent: '请先绑定手机号码', delCancel: true, confirmVal: '去绑定' })
    w.phone.feedback.lastConfirm().answer(true)
    await settle()
    // the member centre took the one-shot flag on its show and opened its bind popup
    expect(routesOnStack().at(-1)).toBe('pages/member/index')
    expect(top<MemberScreen>().data.bindShow).toBe(true)
    // The flag has to be false again after use, or the next show of the member centre would open
    // the popup once more.
    expect(w.app.globalData.local.showBindMobile).toBe(false)
    expect(w.phone.network.sent('/user/apply-withdraw')).toHaveLength(0)
  })

  // The cases also fix the order of the checks. 10 yuan is 1000 cents, above the balance of 500
  // and below the minimum of 3000, and the balance message wins. '30.001' clears both limits and
  // is stopped for its third decimal alone.
  it.each([
    ['', 5000, '请输入您要提现的金额'],
    ['0', 5000, '请输入您要提现的金额'],
    ['60', 5000, '提现金额不能大于您的余额'],
    ['10', 500, '提现金额不能大于您的余额'],
    ['29.99', 5000, '提现金额最低不能小于30.00元'],
    ['30.001', 5000, '提现金额最多保留两位小数'],
    ['三十', 5000, '请输入正确的提现金额'],
  ])('refuses %j with a balance of %s cents: "%s"', async (typed, balance, text) => {
    const screen = await withdraw({ balance })
    screen.inputChange(typed)
    screen.applyWithdraw()
    expect(lastDialog()).toEqual({ title: '温馨提示', concent: text, delCancel: true, confirmVal: '我知道了' })
    expect(w.phone.network.sent('/user/apply-withdraw')).toHaveLength(0)
  })

  it('fills the whole balance with "全部提现", files it in cents and goes back to the wallet 2 s after "申请成功"', async () => {
    const screen = await withdraw({ balance: 3000 })
    // 3000 cents become the text '30.00', which is exactly the minimum, so this also shows that an
    // amount equal to the limit and to the whole balance is accepted.
    screen.applyAll()
    expect(screen.data.applyAmount).toBe('30.00')
    screen.applyWithdraw()
    const req = pending(w.phone, '/user/apply-withdraw')
    expect(req.method).toBe('POST')
    expect(req.data).toEqual({ amount: 3000 })
    expect(w.phone.feedback.loadingLog).toContain('正在申请')
    req.ok({ id: 1 })
    // Stopping 1 ms before the two seconds are up shows the toast while the form is still on top;
    // the last millisecond then triggers the return.
    await settle(1999)
    expect(w.phone.feedback.toasts.at(-1)).toMatchObject({ title: '申请成功', mask: true })
    expect(routesOnStack().at(-1)).toBe('pages/member/withdraw')
    await settle(1)
    expect(routesOnStack().at(-1)).toBe('pages/member/wallet')
  })

  it('says there is nothing to withdraw when the balance is 0', async () => {
    const screen = await withdraw({ balance: 0 })
    screen.applyAll()
    expect(lastDialog()).toMatchObject({ title: '暂无余额', concent: '当前暂时没有可以提现的余额喔', delCancel: true, confirmVal: '确定' })
    // The field holds the number 0 here, not the text '0.00' that filling in a balance would give.
    expect(screen.data.applyAmount).toBe(0)
  })

  it('keeps the typed amount when the server refuses', async () => {
    const screen = await withdraw({ balance: 5000 })
    screen.inputChange('30')
    screen.applyWithdraw()
    pending(w.phone, '/user/apply-withdraw').ok(null, 30203, '提现金额不能大于您的余额')
    // Waits past the two-second return of a successful application, so an unwanted navigation
    // would have happened by now.
    await settle(3000)
    expect(lastDialog()).toMatchObject({ title: '系统错误', concent: '提现金额不能大于您的余额' })
    expect(screen.data.applyAmount).toBe('30')
    expect(routesOnStack().at(-1)).toBe('pages/member/withdraw')
    expect(toastTitles(w.phone)).toEqual([])
  })
})

describe('the withdrawal history', () => {
  it('pages from 0 and stops at a short page', async () => {
    const screen = await open<WithdrawHistoryScreen>('/pages/member/withdraw-history')
    expect(w.phone.feedback.loadingLog).toContain('加载中')
    const first = pending(w.phone, '/user/withdraw-history')
    // The history has no wallet reply to bring its first rows, so its own list starts at page 0.
    expect(first.data).toEqual({ page: 0 })
    first.ok(history(10))
    await settle()
    screen.onReachBottom()
    const second = pending(w.phone, '/user/withdraw-history')
    expect(second.data).toEqual({ page: 1 })
    second.ok(history(4))
    await settle()
    expect(screen.data).toMatchObject({ more: false, loading: false })
    expect(screen.data.withdrawHistory).toHaveLength(14)
    screen.onReachBottom()
    expect(w.phone.network.sent('/user/withdraw-history')).toHaveLength(2)
  })

  it('asks for page 0 again from the retry after a failed first page', async () => {
    const screen = await open<WithdrawHistoryScreen>('/pages/member/withdraw-history')
    pending(w.phone, '/user/withdraw-history').fail('request:fail')
    await settle()
    expect(screen.data.error).toMatchObject({ show: true, type: 'network' })
    screen.refresh()
    const again = pending(w.phone, '/user/withdraw-history')
    expect(again.data).toEqual({ page: 0 })
    // Even an empty answer counts as a successful load and has to take the error away.
    again.ok([])
    await settle()
    expect(screen.data.error.show).toBe(false)
  })
})
