/*
 * Follows withdrawal requests over HTTP from the learner's application to the operator's decision
 * and back to the learner's history and wallet. The asking helper prepares a learner with a
 * waiting request, operators of different roles then read or decide it through the desk, and the
 * tests compare what each side sees. Refused input must leave both the request and the audit log
 * as they were, and the log must match an owner's writes in order.
 */
import { Code } from '@varnik/contract'
import { generate } from 'otplib'
import { describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './helper'
import { learner, type Learner } from './learners'
import { asOperator, cookieOf, operator, operatorPassword } from './operators'

/** A learner with a bound number and `balance` cents who asks for `amount`. */
async function asking(t: TestApp, nickname: string, mobile: string, balance: number, amount: number): Promise<Learner & { request: number }> {
  const who = await learner(t, nickname)
  await t.app.data.db.updateTable('users').set({ mobile }).where('id', '=', who.userId).execute()
  expect((await who.post('/sandbox/wallet/credit', { amount: balance })).code).toBe(0)
  const applied = await who.post('/user/apply-withdraw', { amount })
  expect(applied.code).toBe(0)
  return { ...who, request: applied.data.id }
}

/**
 * Keeps just the fields under test, so ids and times need no fixed values.
 */
const queueOf = (list: any[]) => list.map(r => [r.nickname, r.mobile, r.amount, r.status])

describe('the withdrawal queue on the desk', () => {
  it('shows the waiting requests with the number in full to finance and masked to support, and each decision reaches the learner', async () => {
    const t = await buildTestApp()
    // Of 5000, 3050 is asked for, so 1950 stays in the balance until the decision.
    const ann = await asking(t, '学员甲', '13912345678', 5000, 3050)
    const ben = await asking(t, '学员乙', '13800001111', 9000, 4000)
    const cash = await operator(t, 'cash', 'finance')
    const clerk = await operator(t, 'clerk', 'support')

    // Without a sort the queue runs in the order of application, so ann comes first.
    expect(queueOf((await cash.call('GET', '/withdrawals?status=0')).body.data.list)).toEqual([
      ['学员甲', '13912345678', 3050, 0], ['学员乙', '13800001111', 4000, 0],
    ])
    // Sorting by amount downwards turns the order round, 4000 before 3050. Support sees the first
    // three and last four digits of the number.
    expect(queueOf((await clerk.call('GET', '/withdrawals?status=0&sort=amount&order=desc')).body.data.list)).toEqual([
      ['学员乙', '138****1111', 4000, 0], ['学员甲', '139****5678', 3050, 0],
    ])

    expect((await cash.call('POST', `/withdrawals/${ann.request}/approve`, { payoutRef: 'WX-20261226-0001' })).body.code).toBe(0)
    expect((await cash.call('POST', `/withdrawals/${ben.request}/refuse`, { reason: '收款账户信息不符' })).body.code).toBe(0)
    // decided once: a second answer changes nothing
    expect((await cash.call('POST', `/withdrawals/${ann.request}/refuse`, { reason: '重复' })).body.code).toBe(Code.withdrawalReviewed)
    expect((await cash.call('POST', `/withdrawals/${ben.request}/approve`, { payoutRef: 'WX-20261226-0002' })).body.code).toBe(Code.withdrawalReviewed)

    // The learner sees the reason for a refusal, and an empty one after approval.
    expect((await ann.get('/user/withdraw-history?page=0')).data.map((r: any) => [r.amount, r.status, r.reason])).toEqual([[3050, 1, '']])
    expect((await ben.get('/user/withdraw-history?page=0')).data.map((r: any) => [r.amount, r.status, r.reason])).toEqual([[4000, 2, '收款账户信息不符']])
    const annWallet = await t.app.repos.wallets.of(ann.userId)
    const benWallet = await t.app.repos.wallets.of(ben.userId)
    // For ann, 3050 has left for good and 1950 remains. For ben, the refused 4000 joins the other
    // 5000 again, so the balance is back at 9000.
    expect([annWallet.balance, annWallet.frozen, annWallet.withdrawn]).toEqual([1950, 0, 3050])
    expect([benWallet.balance, benWallet.frozen, benWallet.withdrawn]).toEqual([9000, 0, 0])

    // Support may read a learner's past requests with the payout reference, though the queue is
    // empty once both are decided.
    const history = (await clerk.call('GET', `/learners/${ann.userId}/withdrawals`)).body.data
    expect(history.list.map((r: any) => [r.amount, r.status, r.payout_ref])).toEqual([[3050, 1, 'WX-20261226-0001']])
    expect((await cash.call('GET', '/withdrawals?status=0')).body.data).toEqual({ list: [], total: 0 })
    // The first row is the current day. Requested is 3050 + 4000 = 7050, and it stays 7050 after
    // the decisions, which count separately as paid and refused.
    const [today] = (await clerk.call('GET', '/withdrawals/totals?days=7')).body.data.list
    expect(today).toMatchObject({ requested: 7050, requestedCount: 2, paid: 3050, paidCount: 1, refused: 4000, refusedCount: 1 })
  })

  // A reason of spaces alone counts as empty, and a line break or 41 characters are refused as
  // well.
  it.each([
    ['approve', { payoutRef: '' }],
    ['approve', {}],
    ['approve', { payoutRef: 'has space 1' }],
    ['refuse', { reason: '' }],
    ['refuse', { reason: '   ' }],
    ['refuse', { reason: '超'.repeat(41) }],
    ['refuse', { reason: '换行\n不行' }],
  ])('refuses to %s with %j and leaves the request waiting', async (verb, payload) => {
    const t = await buildTestApp()
    const ann = await asking(t, '学员甲', '13912345678', 5000, 3000)
    const cash = await operator(t, 'cash', 'finance')
    const res = await cash.call('POST', `/withdrawals/${ann.request}/${verb}`, payload)
    // Malformed input gives HTTP 400, while a decision on an already reviewed request is reported
    // by its own code.
    expect([res.status, res.body.code]).toEqual([400, 400])
    expect((await ann.get('/user/withdraw-history?page=0')).data[0].status).toBe(0)
    // The filter is needed because the operator's sign-in has already written a line of its own.
    expect(await t.app.data.db.selectFrom('audit_log').select('action').where('action', 'like', 'withdrawal.%').execute()).toEqual([])
  })

  it('writes an audit line for every write an operator makes, and shows the log to the owner only', async () => {
    const t = await buildTestApp()
    const ann = await asking(t, '学员甲', '13912345678', 5000, 3000)
    const ben = await asking(t, '学员乙', '13800001111', 5000, 3000)
    const boss = await operator(t, 'boss', 'owner')
    const secret = (await boss.call('POST', '/totp/setup')).body.data.secret
    expect((await boss.call('POST', '/totp/enable', { code: await generate({ secret, epoch: Math.floor(t.app.now() / 1000) }) })).body.code).toBe(0)
    expect((await boss.call('POST', `/withdrawals/${ann.request}/approve`, { payoutRef: 'BANK-778899' })).body.code).toBe(0)
    expect((await boss.call('POST', `/withdrawals/${ben.request}/refuse`, { reason: '重复申请' })).body.code).toBe(0)
    // Sent as a bare request because the new session's cookie has to be read from the response
    // headers.
    const changed = await t.app.inject({
      method: 'POST', url: '/desk/api/password', headers: { cookie: boss.cookie, 'x-csrf-token': boss.csrf },
      payload: { current: operatorPassword, next: 'another long secret' },
    })
    // The password change ended the session in boss, so the log is read through the new one.
    const again = asOperator(t, boss.id, cookieOf(changed.headers['set-cookie']), changed.json().data.csrfToken)
    const log = (await again.call('GET', '/audit?size=50')).body.data
    // The log lists the newest line first; reversing it lets the expected rows follow the order of
    // the actions.
    expect(log.list.map((l: any) => [l.operator_name, l.action, l.target, l.reason]).reverse()).toEqual([
      ['boss', 'operator.sign-in', `operator:${boss.id}`, ''],
      ['boss', 'operator.totp.offer', `operator:${boss.id}`, ''],
      ['boss', 'operator.totp.enable', `operator:${boss.id}`, ''],
      ['boss', 'withdrawal.approve', `withdrawal:${ann.request}`, ''],
      ['boss', 'withdrawal.refuse', `withdrawal:${ben.request}`, '重复申请'],
      ['boss', 'operator.password', `operator:${boss.id}`, ''],
    ])
    expect(JSON.stringify(log)).not.toContain(secret)
    // Six writes give six lines: reading the log adds none, nor do the learners' own applications.
    expect(log.total).toBe(6)
    // Signing out comes last because it ends the session and adds a line beyond the six counted
    // above.
    await again.call('DELETE', '/session')
    const actions = await t.app.data.db.selectFrom('audit_log').select('action').orderBy('id', 'desc').executeTakeFirst()
    expect(actions?.action).toBe('operator.sign-out')
  })
})
