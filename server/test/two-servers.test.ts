// Two (and for a moment three) server processes on one PostgreSQL database, the traffic split
// between them as nginx would: the money, points and limits decided by the database hold.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Data } from '../src/db/data'
import { wxpayNotification } from '../src/sandbox/pay'
import { call, clusterSecrets, freshDatabase, startServer, type Reply, type ServerProcess } from './server-processes'

const api = (path: string) => `/v1.1.1${path}`

describe.skipIf(!inject('databaseUrl'))('two servers on one PostgreSQL database', { timeout: 120_000 }, () => {
  let data: Data
  let drop: () => Promise<void>
  let url: string
  let servers: ServerProcess[] = []
  /** the server of the n-th request: the traffic alternates as a balancer spreads it */
  const at = (n: number) => servers[n % servers.length]

  beforeAll(async () => {
    ;({ data, drop, url } = await freshDatabase())
    // the first migrates and seeds, the second finds it done
    servers = await Promise.all([startServer(url), startServer(url)])
  }, 180_000)

  afterAll(async () => {
    await Promise.all(servers.map(s => s.stop()))
    await drop?.()
  })

  /** A learner signed up through server `n`, from their own address. */
  async function learner(n: number, client: string, extra: Record<string, unknown> = {}) {
    const grant = (await call(at(n), 'POST', '/sandbox/wechat/authorize', { body: {}, client })).body.data
    const reply = (await call(at(n), 'POST', api('/user/register'), { body: { ...grant, ...extra }, client })).body
    if (reply.code !== 0) throw new Error(`register failed: ${JSON.stringify(reply)}`)
    return { userId: reply.data.userId as number, token: reply.data.accessToken as string, inviteCode: reply.data.inviteCode as string, client }
  }

  it('take a payment notified 100 times, half to each, once: one payment, one grant, one commission', async () => {
    const inviter = await learner(0, '198.51.100.10')
    const buyer = await learner(1, '198.51.100.11', { invite: '!~#' + inviter.inviteCode })
    const order = await call(at(0), 'POST', api('/order/create'), {
      token: buyer.token, client: buyer.client,
      body: { type: 0, subject: 16, method: 'wxpay', source: { active: 'button', referer: '/pages/vip/kelto_1' } },
    })
    expect(order.body.code).toBe(0)
    const row = await data.db.selectFrom('orders').select(['id', 'total_fee']).where('user_id', '=', buyer.userId).executeTakeFirstOrThrow()
    const notice = wxpayNotification({ id: row.id, amount: row.total_fee }, clusterSecrets.PAY_NOTIFY_SECRET, Math.floor(Date.now() / 1000), 'wx-two-servers-1')

    const replies = await Promise.all(Array.from({ length: 100 }, (_, n) =>
      call(at(n), 'POST', notice.url, { raw: notice.body, headers: notice.headers, client: '203.0.113.200' })))
    expect(replies.every(r => r.status === 200)).toBe(true)

    const payments = await data.db.selectFrom('payments').select(['order_id', 'amount']).execute()
    expect(payments).toEqual([{ order_id: row.id, amount: row.total_fee }])
    const grants = await data.db.selectFrom('authorizations').select('level').where('user_id', '=', buyer.userId).execute()
    expect(grants).toEqual([{ level: 16 }])
    const commissions = await data.db.selectFrom('finance_records').select(['amount', 'ref']).where('user_id', '=', inviter.userId).execute()
    expect(commissions).toHaveLength(1)
    const wallet = (await call(at(1), 'GET', api('/user/wallet'), { token: inviter.token, client: inviter.client })).body.data.wallet
    // the 20 % commission of the order's price, in cents, as the wallet shows it
    expect(wallet.balance).toBe(commissions[0].amount)
    expect(commissions[0].amount).toBe(Math.floor((row.total_fee * 20) / 100))
  })

  it('keep every credited cent through 50 racing withdrawals and reviews on both servers', async () => {
    const who = await learner(0, '198.51.100.20')
    await data.db.updateTable('users').set({ mobile: '13800000020' }).where('id', '=', who.userId).execute()
    for (const [n, amount] of [[0, 6000], [1, 4005]] as const) {
      const credit = await call(at(n), 'POST', '/sandbox/wallet/credit', { token: who.token, client: who.client, body: { amount } })
      expect(credit.body.code).toBe(0)
    }
    const asks = await Promise.all(Array.from({ length: 50 }, (_, n) =>
      call(at(n), 'POST', api('/user/apply-withdraw'), { token: who.token, client: who.client, body: { amount: 3000 } })))
    const granted = asks.filter(r => r.body.code === 0)
    // "100.05" credited: three requests of "30.00" fit, the fourth would pass the balance
    expect(granted).toHaveLength(3)
    await Promise.all(granted.flatMap((r, n) => [true, false].map(approve =>
      call(at(n + (approve ? 0 : 1)), 'POST', '/sandbox/withdraw/review', { token: who.token, client: who.client, body: { id: r.body.data.id, approve } }))))
    const wallet = await data.db.selectFrom('wallets').select(['balance', 'frozen', 'withdrawn']).where('user_id', '=', who.userId).executeTakeFirstOrThrow()
    expect(wallet.frozen).toBe(0)
    expect(((wallet.balance + wallet.frozen + wallet.withdrawn) / 100).toFixed(2)).toBe('100.05')
    const reviewed = await data.db.selectFrom('withdrawals').select('status').where('user_id', '=', who.userId).execute()
    expect(reviewed.every(r => r.status === 1 || r.status === 2)).toBe(true)
    expect(wallet.withdrawn).toBe(3000 * reviewed.filter(r => r.status === 1).length)
  })

  it('give the last welfare item to one of six learners asking on both servers at once', async () => {
    const item = await data.db.selectFrom('welfare_items').select(['id', 'integral']).where('grant_level', '=', 0).orderBy('id').executeTakeFirstOrThrow()
    await data.db.updateTable('welfare_items').set({ stock: 1 }).where('id', '=', item.id).execute()
    const six = await Promise.all(Array.from({ length: 6 }, (_, n) => learner(n, `198.51.100.${30 + n}`)))
    for (const who of six) {
      await data.db.insertInto('user_points').values({ user_id: who.userId, integral: item.integral })
        .onConflict(oc => oc.column('user_id').doUpdateSet({ integral: item.integral })).execute()
    }
    const replies = await Promise.all(six.map((who, n) =>
      call(at(n), 'POST', api('/welfare/exchange'), { token: who.token, client: who.client, body: { id: item.id } })))
    expect(replies.filter(r => r.body.code === 0)).toHaveLength(1)
    const left = await data.db.selectFrom('welfare_items').select('stock').where('id', '=', item.id).executeTakeFirstOrThrow()
    expect(left.stock).toBe(0)
    const spent = await data.db.selectFrom('user_points').select('integral').where('user_id', 'in', six.map(w => w.userId)).execute()
    expect(spent.filter(p => p.integral === 0)).toHaveLength(1)
  })

  it('cut 130 sign-ins of one address at the limit across both servers', async () => {
    const attempt = { type: 3, openid: 'o', unionid: 'u', code: 'c' }
    const replies: Reply[] = await Promise.all(Array.from({ length: 130 }, (_, n) =>
      call(at(n), 'POST', api('/user/login'), { body: attempt, client: '203.0.113.130' })))
    expect(replies.filter(r => r.status === 429)).toHaveLength(10)
    // another address is not held up by this one
    expect((await call(at(0), 'POST', api('/user/login'), { body: attempt, client: '203.0.113.131' })).status).not.toBe(429)
  })

  it('lose no acknowledged answer when a server is killed in the middle of a burst', async () => {
    const third = await startServer(url)
    const who = await learner(0, '198.51.100.40')
    const set = (await call(at(0), 'GET', api('/question/total-list?subject=1&model=1'), { token: who.token, client: who.client })).body.data
    const ids: number[] = set.totalList.slice(0, 200)
    const pair = [third, servers[0]]
    const acknowledged: number[] = []
    let sent = 0
    // eight callers in a row each, as phones answering; the third server dies once 60 are in
    await Promise.all(Array.from({ length: 8 }, async () => {
      while (sent < ids.length) {
        const n = sent++
        if (acknowledged.length >= 60 && third.child.exitCode === null && third.child.signalCode === null) third.child.kill('SIGKILL')
        try {
          const reply = await call(pair[n % 2], 'POST', api('/question/record'), {
            token: who.token, client: who.client, body: { id: ids[n], offset: n, answer: 16, subject: 1, model: 1 },
          })
          if (reply.status === 200 && reply.body.code === 0) acknowledged.push(ids[n])
        } catch {
          // the killed server's connections fail: those answers were never acknowledged
        }
      }
    }))
    expect(third.child.signalCode).toBe('SIGKILL')
    await third.stop()
    // the survivor took its half and more after the kill
    expect(acknowledged.length).toBeGreaterThanOrEqual(100)
    const stored = await data.db.selectFrom('answers').select('question_id').where('user_id', '=', who.userId).execute()
    const kept = new Set(stored.map(r => r.question_id))
    expect(acknowledged.filter(id => !kept.has(id))).toEqual([])
  })
})
