/*
 * Checks the referral desk: friends split by whether they have a paid order, the ranking of
 * promoters, paging, and what a visitor without a session gets. Friends are signed up through
 * `learner` with their inviter, while orders, commissions and withdrawn sums are written past the
 * API, through the database or the wallet repository. The results are then read back over the API.
 */
import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, signUp, v, type TestApp } from './helper'
import { learner, type Learner } from './learners'

const orderStatus = { pending: 0, paid: 1, expired: 2 }

/** A friend of the inviter, with orders placed an hour ago in the given states; a paid one was paid now and booked `commission` to the inviter. */
async function friendOf(t: TestApp, inviter: Learner, nickname: string, orders: { status: number; commission?: number }[] = []) {
  const friend = await learner(t, nickname, inviter)
  // The app's clock gives milliseconds and the order columns hold seconds, so 3600 below is one
  // hour and 900 is fifteen minutes.
  const now = Math.floor(t.app.now() / 1000)
  for (const { status, commission } of orders) {
    const order = await t.app.data.db.insertInto('orders').values({
      user_id: friend.userId, type: 0, subject: 16, method: 'wxpay', status, amount: 4990, total_fee: 4990, product_name: '科目一VIP', product_price: 4990,
      created_at: now - 3600, expires_at: now + 900, completed_at: status === orderStatus.paid ? now : null,
    }).returning('id').executeTakeFirstOrThrow()
    // Orders given without a commission book nothing, which keeps the inviter's wallet equal to
    // the sum of the listed commissions.
    if (commission) {
      await t.app.repos.wallets.credit({ userId: inviter.userId, amount: commission, remark: '推广佣金', ref: `order:${order.id}`, commission: true })
    }
  }
  return friend
}

// The sample promoters of the shipped desk content, best first.
const samples = [['陈教练的学员', 36, 71280], ['一把过的小王', 21, 41580], ['刘同学', 9, 17820]]
/**
 * Flattens each entry to name, friends and money withdrawn, so a whole ranking compares with plain
 * rows such as `samples`.
 */
const ranking = (data: { inviteRank: { user: { nickname: string }; members: number; withdraw: number }[] }) =>
  data.inviteRank.map((r) => [r.user.nickname, r.members, r.withdraw])
const nicknames = (list: { user: { nickname: string } }[]) => list.map((f) => f.user.nickname)

describe('the referral desk', () => {
  it('lists a friend as paid only once an order of theirs is paid, with the commission booked for them', async () => {
    const t = await buildTestApp()
    const me = await learner(t, '推广达人')
    await friendOf(t, me, '没下单的朋友')
    // One paid order among several is enough, and the friend must then appear once, in the paid
    // list only. 998 is 20% of the order's 4990.
    const paid = await friendOf(t, me, '付了款的朋友', [{ status: orderStatus.pending }, { status: orderStatus.paid, commission: 998 }])
    await friendOf(t, me, '未付款的朋友', [{ status: orderStatus.pending }])
    await friendOf(t, me, '订单过期的朋友', [{ status: orderStatus.expired }, { status: orderStatus.pending }])
    await signUp(t) // not invited

    const info = (await t.api({ method: 'GET', url: v('/extend/index'), headers: bearer(me.token) })).body.data
    const list = (await t.api({ method: 'GET', url: v('/extend/invite-list?page=0'), headers: bearer(me.token) })).body.data
    // The `created_at` of a friend in the paid list is expected to be the moment of payment, not
    // of the invitation, so it is taken from the order.
    const { completed_at: paidAt } = await t.app.data.db.selectFrom('orders').select('completed_at').where('user_id', '=', paid.userId).where('status', '=', 1)
      .executeTakeFirstOrThrow()
    // The desk and the first page of the list must agree on both lists.
    for (const lists of [info, list]) {
      expect(lists.friendJoinList).toEqual([{ user: expect.objectContaining({ nickname: '付了款的朋友' }), created_at: paidAt, commission: 998, mode: 0 }])
      // Newest friend first, the reverse of the order in which they were created above.
      expect(nicknames(lists.friendUnJoinList)).toEqual(['订单过期的朋友', '未付款的朋友', '没下单的朋友'])
    }
    // One paid and three unpaid friends; the uninvited sign-up doesn't count.
    expect(info.inviteUserCount).toBe(4)
    expect(info.wallet).toEqual({ balance: 998, withdraw: 0, commission: 998 })
    // "提醒TA开通" shares through the first target: the order of the targets is part of the reply
    expect(info.shareList.map((s: { name: string }) => s.name)).toEqual(['微信好友', '微信朋友圈', 'QQ好友', '新浪微博'])
    // The samples are ranked together with real promoters: 4 friends come after the 9 of the last
    // sample. The last figure is 0 because the 998 was earned but not withdrawn.
    expect(ranking(info)).toEqual([...samples, ['推广达人', 4, 0]])
  })

  it('ranks promoters by friends invited, then by money withdrawn, best first, ten in all', async () => {
    const t = await buildTestApp()
    const promoter = async (nickname: string, friends: number, withdrawn = 0) => {
      const p = await learner(t, nickname)
      for (let i = 0; i < friends; i++) await learner(t, `${nickname}的朋友${i + 1}`, p)
      // The sum is set directly in the wallet row, with no withdrawal behind it; promoters without
      // one are expected to show 0.
      if (withdrawn > 0) await t.app.data.db.insertInto('wallets').values({ user_id: p.userId, withdrawn }).execute()
    }
    // more promoters than the ranking holds, with ties on friends that the money withdrawn breaks
    await promoter('九位朋友', 9, 10000)
    await promoter('两位朋友', 2)
    // These eight tie on friends and on money, so the order they were created in decides between
    // them.
    for (let i = 1; i <= 8; i++) await promoter(`一位朋友${i}`, 1)
    // Created last, yet it must come before the other eight with one friend, since 3000 beats 0.
    await promoter('一位朋友提现多', 1, 3000)

    const desk = (await t.api({ method: 'GET', url: v('/extend/index') })).body.data
    // Three samples and eleven promoters compete for ten places: 3 + 1 + 1 + 1 leaves room for
    // four of the tied eight, and numbers 5 to 8 drop out.
    expect(ranking(desk)).toEqual([
      ...samples, ['九位朋友', 9, 10000], ['两位朋友', 2, 0], ['一位朋友提现多', 1, 3000],
      ...[1, 2, 3, 4].map((i) => [`一位朋友${i}`, 1, 0]),
    ])
  })

  it('pages both lists ten at a time', async () => {
    const t = await buildTestApp()
    const me = await learner(t, '推广达人')
    for (let i = 0; i < 12; i++) await friendOf(t, me, `朋友${i + 1}`)
    const page = async (n: number) => (await t.api({ method: 'GET', url: v(`/extend/invite-list?page=${n}`), headers: bearer(me.token) })).body.data
    // Pages count from 0, so twelve friends give ten here and two on page 1.
    expect((await page(0)).friendUnJoinList).toHaveLength(10)
    expect(await page(1)).toMatchObject({ friendJoinList: [], friendUnJoinList: expect.any(Array) })
    expect((await page(1)).friendUnJoinList).toHaveLength(2)
  })

  it('asks for a session for the list, not for the guide, and shows the desk to a visitor with nobody invited', async () => {
    const t = await buildTestApp()
    const desk = (await t.api({ method: 'GET', url: v('/extend/index') })).body
    expect(desk.data).toMatchObject({ inviteUserCount: 0, friendJoinList: [], friendUnJoinList: [], wallet: { balance: 0, withdraw: 0, commission: 0 } })
    expect(desk.data.ruleList[1].value).toContain('20%')
    // A request for the first 100 bytes must be answered as partial content (206), not with the
    // whole clip.
    const clip = await t.app.inject({ method: 'GET', url: '/media/extend/tutorial.mp4', headers: { range: 'bytes=0-99' } })
    expect(clip.statusCode).toBe(206)
    // A path that climbs out of the `extend` folder must find nothing.
    expect((await t.app.inject({ method: 'GET', url: '/media/extend/../extend.json' })).statusCode).toBe(404)
    expect((await t.api({ method: 'GET', url: v('/extend/invite-list') })).status).toBe(401)
    const guide = (await t.api({ method: 'GET', url: v('/extend/guide') })).body
    expect(guide.code).toBe(0)
    expect(guide.data.problemList.some((s: { value: string }) => s.value.endsWith('.mp4'))).toBe(true)
  })
})
