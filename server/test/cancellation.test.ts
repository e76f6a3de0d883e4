/*
 * Drives the cancellation of a learner's account through the HTTP API and the repositories, on a
 * test app whose clock is moved by hand. The tests all start from `cancelled`, which leaves an
 * account with a mobile number, a wallet balance and a cancellation just requested, then advance
 * the clock to one side or the other of the seven-day limit. Erasure is reached along two paths, a
 * later sign-in and `sweep`, and the stored user row shows the result of either.
 */
import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, grantRight, query, signUp, v } from './helper'

const day = 86_400_000

async function cancelled() {
  const t = await buildTestApp()
  const { token, user, grant } = await signUp(t)
  const userId = user.userId as number
  await grantRight(t, userId, 16)
  await query(t, "UPDATE users SET mobile = '13812345678' WHERE id = ?", userId)
  await t.app.repos.wallets.credit({ userId, amount: 500, remark: '推广佣金', ref: 'order:9', commission: true })
  const res = await t.api({ method: 'POST', url: v('/user/cancellation'), headers: bearer(token) })
  expect(res.body.code).toBe(0)
  // A function and not a finished call, so that a test can move the clock first and then sign in
  // with the same WeChat identity.
  const login = () => t.api({ method: 'POST', url: v('/user/login'), payload: { type: 3, openid: grant.openid, unionid: grant.unionid, code: grant.refresh_token } })
  return { t, token, userId, login }
}

describe('account cancellation', () => {
  it('ends the sessions at once and keeps the account while the learner signs in within seven days', async () => {
    const c = await cancelled()
    expect((await c.t.api({ method: 'GET', url: v('/user/wallet'), headers: bearer(c.token) })).status).toBe(401)
    c.t.advance(6 * day)
    const again = await c.login()
    expect(again.body.code).toBe(0)
    expect(again.body.data).toMatchObject({ userId: c.userId, bindMobile: true })
    // Now 8 days after the request, past the first deadline: a sweep of 0 shows that the sign-in
    // on day 6 called the erasure off instead of postponing it.
    c.t.advance(2 * day)
    expect(await c.t.app.repos.cancellation.sweep()).toBe(0)
    expect((await c.t.app.repos.users.byId(c.userId))?.deletion_due_at).toBeNull()
  })

  it('erases the personal data once seven days have passed, at the next sign-in', async () => {
    const c = await cancelled()
    // Exactly seven days already counts as due. No sweep runs here, so the sign-in itself has to
    // erase the account.
    c.t.advance(7 * day)
    const login = await c.login()
    // The WeChat identity has no account any more: the phone is offered a new registration.
    expect(login.body.code).toBe(10001)
    const row = (await c.t.app.repos.users.byId(c.userId))!
    expect(row).toMatchObject({ nickname: '已注销用户', avatar: '', mobile: null })
    expect(await c.t.app.repos.authorizations.of(c.userId)).toEqual([])
    // the ledger stays for bookkeeping
    expect((await c.t.app.repos.wallets.of(c.userId)).balance).toBe(500)
  })

  it('retires the invite code of an erased account: a friend who brings it later has no inviter', async () => {
    const c = await cancelled()
    // Read while the account still stands, because the friend brings the code as it was before the
    // erasure.
    const code = (await c.t.app.repos.users.byId(c.userId))!.invite_code
    c.t.advance(7 * day)
    expect(await c.t.app.repos.cancellation.sweep()).toBe(1)
    const { user } = await signUp(c.t, { invite: `复制这段文字打开Varnik !~#${code}` })
    expect((await c.t.app.repos.users.byId(user.userId))?.inviter_id).toBeNull()
  })

  it('erases due accounts in the sweep too', async () => {
    const c = await cancelled()
    // One second short of the limit nothing is erased; the next second makes the same account due.
    c.t.advance(7 * day - 1000)
    expect(await c.t.app.repos.cancellation.sweep()).toBe(0)
    c.t.advance(1000)
    expect(await c.t.app.repos.cancellation.sweep()).toBe(1)
    expect((await c.t.app.repos.users.byId(c.userId))?.erased_at).not.toBeNull()
  })
})
