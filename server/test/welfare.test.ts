/*
 * Drives the welfare endpoints over HTTP and then checks both the replies and the database rows
 * behind them. Each test builds its own app with content and signs up its own users, so balances
 * and stock set in one test don't reach another. The small request helpers return the whole
 * response: business refusals are read from the code in the body, while a missing session or a
 * malformed body is read from the HTTP status. Points and stock are set by direct SQL before the
 * requests. Tests that depend on the date pass in a clock they can move.
 */
import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, query, queryRow, queryValue, signUp, v, type TestApp } from './helper'

const init = (t: TestApp, token?: string) => t.api({ method: 'GET', url: v('/welfare/init'), headers: token ? bearer(token) : {} })
const sign = (t: TestApp, token: string) => t.api({ method: 'POST', url: v('/welfare/sign'), headers: bearer(token) })
const exchange = (t: TestApp, token: string, id: number) =>
  t.api({ method: 'POST', url: v('/welfare/exchange'), payload: { id }, headers: bearer(token) })
const detail = (t: TestApp, id: number, token?: string) =>
  t.api({ method: 'GET', url: v('/welfare/detail?id=' + id), headers: token ? bearer(token) : {} })

/**
 * Sets the balance rather than adding to it: a second call for the same user replaces the earlier
 * figure through the conflict on user_id.
 */
const givePoints = (t: TestApp, userId: number, integral: number) =>
  query(t, 'INSERT INTO user_points (user_id, integral) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET integral = excluded.integral', userId, integral)
/**
 * A user without a row in user_points counts as having 0 points.
 */
const points = async (t: TestApp, userId: number) =>
  ((await queryValue(t, 'SELECT integral FROM user_points WHERE user_id = ?', userId)) as number | undefined) ?? 0

// 2026-12-24 23:59:30 in Shanghai is 15:59:30 UTC
const lateEvening = Date.UTC(2026, 11, 24, 15, 59, 30)

describe('the welfare centre', () => {
  it('lists slides and items for everyone, and the points and today’s sign-in with a session', async () => {
    const t = await buildTestApp({ content: true })
    const open = (await init(t)).body.data
    // Without a session the wallet is left out of the reply, while todaySign is still present as
    // false.
    expect(open.wallet).toBeUndefined()
    expect(open.todaySign).toBe(false)
    expect(open.slideList.length).toBeGreaterThanOrEqual(2)
    expect(open.welfareList.length).toBeGreaterThanOrEqual(4)
    // The exact key list makes an added or dropped field fail here. Both sides are in alphabetical
    // order because toEqual compares arrays by position.
    expect(Object.keys(open.welfareList[0]).sort()).toEqual(['exchange', 'id', 'integral', 'name', 'thumb'])
    const { token } = await signUp(t)
    expect((await init(t, token)).body.data).toMatchObject({ todaySign: false, wallet: { integral: 0 } })
  })
})

describe('the daily sign-in', () => {
  it('earns one point once a day in Shanghai time, and again after midnight there', async () => {
    let now = lateEvening
    // The arrow function reads the variable on each call, so reassigning now moves the running
    // app's clock without building it again.
    const t = await buildTestApp({ content: true, now: () => now })
    const { token } = await signUp(t)
    expect((await sign(t, token)).body).toMatchObject({ code: 0, data: { integral: 1 } })
    expect((await sign(t, token)).body).toMatchObject({ code: 30401, message: '今天已经签过到了喔' })
    expect((await init(t, token)).body.data).toMatchObject({ todaySign: true, wallet: { integral: 1 } })
    now += 60_000 // 00:00:30 on the 25th in Shanghai, still the 24th in UTC
    expect((await init(t, token)).body.data.todaySign).toBe(false)
    // The total of 2 is one point from each Shanghai day; the refused second attempt on the 24th
    // added nothing.
    expect((await sign(t, token)).body.data.integral).toBe(2)
  })

  it('two sign-ins at the same moment give one point', async () => {
    const t = await buildTestApp({ content: true })
    const { token, user } = await signUp(t)
    const replies = await Promise.all([sign(t, token), sign(t, token), sign(t, token)])
    // Which of the three requests wins is not fixed, so the codes are sorted before comparing. The
    // default sort compares them as strings, which still puts 0 before 30401.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 30401, 30401])
    expect(await points(t, user.userId)).toBe(1)
  })

  it('needs a session', async () => {
    const t = await buildTestApp({ content: true })
    expect((await t.api({ method: 'POST', url: v('/welfare/sign') })).status).toBe(401)
  })
})

describe('an exchange', () => {
  it('pays the price, takes one from the stock, records the prize and shows "查看福利" data after', async () => {
    let now = lateEvening
    const t = await buildTestApp({ content: true, now: () => now })
    const { token, user } = await signUp(t)
    await givePoints(t, user.userId, 5)
    // Price, stock and exchange count are read before the purchase, and the later expectations are
    // worked out from them. With item 4 at 2 points, 5 - 2 leaves 3.
    const before = (await detail(t, 4, token)).body.data
    expect(before.userWelfare).toBeUndefined()
    const reply = (await exchange(t, token, 4)).body
    expect(reply.code).toBe(0)
    expect(reply.data.prize).toMatch(/^\/pages\/news\/details\?data=/)
    expect(await points(t, user.userId)).toBe(5 - before.welfare.integral)
    // Had the reply used the current time instead of the stored one, exchangeTime would come out
    // 3600 seconds higher than expected below.
    now += 3_600_000 // an hour later the exchange keeps the moment it was made
    const after = (await detail(t, 4, token)).body.data
    expect(after.welfare).toMatchObject({ stock: before.welfare.stock - 1, exchange: before.welfare.exchange + 1 })
    // 2026-12-24 15:59:30 UTC in Unix seconds
    expect(after.userWelfare).toEqual({ prize: reply.data.prize, integral: before.welfare.integral, exchangeTime: 1_798_127_970 })
  })

  it('a VIP trial grants the subject for its days in the same step', async () => {
    const t = await buildTestApp({ content: true })
    const { token, user } = await signUp(t)
    await givePoints(t, user.userId, 10)
    expect((await exchange(t, token, 3)).body.code).toBe(0)
    const grant = (await queryRow(t, 'SELECT level, expired_at FROM authorizations WHERE user_id = ?', user.userId)) as { level: number; expired_at: number }
    expect(grant.level).toBe(144)
    // expired_at is in seconds and the app's clock in milliseconds, hence the division. Three days
    // are 259 200 seconds.
    expect(grant.expired_at - Math.floor(t.app.now() / 1000)).toBe(3 * 86400)
  })

  // Each row leaves a single obstacle, so the code shows which check refused: 1 point is below the
  // price while stock remains, and 50 points are enough while the stock is 0.
  it.each([
    { name: 'too few points', points: 1, stock: 10, code: 30404 },
    { name: 'no stock left', points: 50, stock: 0, code: 30403 },
  ])('is refused with $name and changes nothing', async ({ points: start, stock, code }) => {
    const t = await buildTestApp({ content: true })
    const { token, user } = await signUp(t)
    await givePoints(t, user.userId, start)
    await query(t, 'UPDATE welfare_items SET stock = ? WHERE id = 3', stock)
    expect((await exchange(t, token, 3)).body.code).toBe(code)
    expect(await points(t, user.userId)).toBe(start)
    expect((await queryValue(t, 'SELECT stock FROM welfare_items WHERE id = 3'))).toBe(stock)
    // Counts the whole table, not just this user's rows, so no grant may exist for anyone after
    // the refusal.
    expect((await queryValue(t, 'SELECT COUNT(*) FROM authorizations'))).toBe(0)
  })

  it('of the last item in stock by many at once succeeds once', async () => {
    const t = await buildTestApp({ content: true })
    const users = await Promise.all(Array.from({ length: 6 }, () => signUp(t)))
    // 20 points cover the price of 4 for each user, and the users are all different, so neither
    // points nor the once-per-user rule can cause a refusal. Stock alone decides.
    for (const u of users) await givePoints(t, u.user.userId, 20)
    await query(t, 'UPDATE welfare_items SET stock = 1 WHERE id = 5')
    const replies = await Promise.all(users.map((u) => exchange(t, u.token, 5)))
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.body.code === 30403)).toHaveLength(5)
    expect((await queryValue(t, 'SELECT stock FROM welfare_items WHERE id = 5'))).toBe(0)
    // Only the winner pays: 120 - 4 = 116. A loser charged before the stock check and not refunded
    // would lower this sum.
    expect((await queryValue(t, 'SELECT SUM(integral) FROM user_points'))).toBe(6 * 20 - 4)
  })

  it('never takes the points below zero, however many are asked for at once', async () => {
    const t = await buildTestApp({ content: true })
    const { token, user } = await signUp(t)
    await givePoints(t, user.userId, 5)
    // items 4, 5 and 6 cost 2, 4 and 1: all three together would need 7
    const replies = await Promise.all([4, 5, 6].map((id) => exchange(t, token, id)))
    // With 5 points, items 4 and 6 (3 points) or 5 and 6 (5 points) fit together, but 4 and 5 (6
    // points) don't. The outcome depends on which request gets through first, so only the upper
    // bound is checked.
    expect(replies.filter((r) => r.body.code === 0).length).toBeLessThan(3)
    expect(await points(t, user.userId)).toBeGreaterThanOrEqual(0)
    // The table itself refuses a negative balance, whatever the application code does. The pattern
    // accepts both spellings because SQLite writes CHECK in its error and PostgreSQL writes check.
    await expect(query(t, 'UPDATE user_points SET integral = -1 WHERE user_id = ?', user.userId)).rejects.toThrow(/CHECK|check/)
  })

  it('is made once per user and item', async () => {
    const t = await buildTestApp({ content: true })
    const { token, user } = await signUp(t)
    await givePoints(t, user.userId, 10)
    expect((await exchange(t, token, 6)).body.code).toBe(0)
    // 9 points are left and the item costs 1, so the refusal comes from the earlier exchange, not
    // from the balance.
    expect((await exchange(t, token, 6)).body.code).toBe(30405)
    expect(await points(t, user.userId)).toBe(9)
  })

  // The id must be a positive number: a numeric string is not converted. These bodies fail with an
  // HTTP status, unlike a well-formed id that matches no item, which gets a code in the body.
  it.each([
    { payload: {}, status: 400 },
    { payload: { id: '3' }, status: 400 },
    { payload: { id: 0 }, status: 400 },
  ])('refuses the body $payload', async ({ payload, status }) => {
    const t = await buildTestApp({ content: true })
    const { token } = await signUp(t)
    expect((await t.api({ method: 'POST', url: v('/welfare/exchange'), payload, headers: bearer(token) })).status).toBe(status)
  })

  it('of an unknown item answers a clear code', async () => {
    const t = await buildTestApp({ content: true })
    const { token } = await signUp(t)
    expect((await exchange(t, token, 99)).body.code).toBe(30402)
    // Reading an unknown item gives 404 in the body's code, while trying to exchange it gives
    // 30402.
    expect((await detail(t, 99)).body.code).toBe(404)
  })
})
