import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, signUp, v, type TestApp } from './helper'

async function friendOf(t: TestApp, inviteCode: string, paid?: { amount: number; commission: number; inviterId: number }) {
  const { user } = await signUp(t, { invite: `复制这段文字打开Varnik !~#${inviteCode}` })
  if (paid) {
    const now = Math.floor(t.app.now() / 1000)
    const order = t.app.db.prepare(
      `INSERT INTO orders (user_id, type, subject, method, status, amount, total_fee, product_name, product_price, created_at, expires_at, completed_at)
       VALUES (?, 0, 16, 'wxpay', 1, ?, ?, '科目一VIP', ?, ?, ?, ?)`,
    ).run(user.userId, paid.amount, paid.amount, paid.amount, now, now + 900, now)
    t.app.repos.wallets.credit({ userId: paid.inviterId, amount: paid.commission, remark: '推广佣金', ref: `order:${order.lastInsertRowid}`, commission: true })
  }
  return user
}

describe('the referral desk', () => {
  it('lists invited friends as paid or not, with the commission booked for each', async () => {
    const t = await buildTestApp()
    const me = await signUp(t)
    const inviterId = me.user.userId as number
    await friendOf(t, me.user.inviteCode)
    await friendOf(t, me.user.inviteCode, { amount: 4990, commission: 998, inviterId })
    await signUp(t) // not invited

    const info = (await t.api({ method: 'GET', url: v('/extend/index'), headers: bearer(me.token) })).body.data
    expect(info.inviteUserCount).toBe(2)
    expect(info.friendJoinList).toEqual([expect.objectContaining({ commission: 998, mode: 0, user: expect.objectContaining({ nickname: expect.any(String) }) })])
    expect(info.friendUnJoinList).toHaveLength(1)
    expect(info.wallet).toEqual({ balance: 998, withdraw: 0, commission: 998 })
    expect(info.shareList.length).toBeGreaterThan(0)
    expect(info.inviteRank[0]).toHaveProperty('members')
  })

  it('pages both lists ten at a time', async () => {
    const t = await buildTestApp()
    const me = await signUp(t)
    for (let i = 0; i < 12; i++) await friendOf(t, me.user.inviteCode)
    const page = async (n: number) => (await t.api({ method: 'GET', url: v(`/extend/invite-list?page=${n}`), headers: bearer(me.token) })).body.data
    expect((await page(0)).friendUnJoinList).toHaveLength(10)
    expect(await page(1)).toMatchObject({ friendJoinList: [], friendUnJoinList: expect.any(Array) })
    expect((await page(1)).friendUnJoinList).toHaveLength(2)
  })

  it('asks for a session for the list, not for the guide, and shows the desk to a visitor with nobody invited', async () => {
    const t = await buildTestApp()
    const desk = (await t.api({ method: 'GET', url: v('/extend/index') })).body
    expect(desk.data).toMatchObject({ inviteUserCount: 0, friendJoinList: [], friendUnJoinList: [], wallet: { balance: 0, withdraw: 0, commission: 0 } })
    expect(desk.data.ruleList[1].value).toContain('20%')
    const clip = await t.app.inject({ method: 'GET', url: '/media/extend/tutorial.mp4', headers: { range: 'bytes=0-99' } })
    expect(clip.statusCode).toBe(206)
    expect((await t.app.inject({ method: 'GET', url: '/media/extend/../extend.json' })).statusCode).toBe(404)
    expect((await t.api({ method: 'GET', url: v('/extend/invite-list') })).status).toBe(401)
    const guide = (await t.api({ method: 'GET', url: v('/extend/guide') })).body
    expect(guide.code).toBe(0)
    expect(guide.data.problemList.some((s: { value: string }) => s.value.endsWith('.mp4'))).toBe(true)
  })
})
