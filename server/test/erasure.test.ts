import { describe, expect, it } from 'vitest'
import type { TestApp } from './helper'
import { buildTestApp, query, queryColumn, queryValue, testEngine } from './helper'
import { bankAndContentSeed, bindMobile, learner, paidOrder, type Learner } from './learners'

const day = 86_400_000

/*
 * The books survive an erasure: money paid in, booked or paid out (orders, the wallet, its
 * finance lines, red packets, withdrawals) is an accounting record with a legal keeping period,
 * and a coupon that an order applied explains that order's sum. For each table: which of the
 * erased account's rows stay.
 */
const books: Record<string, string> = {
  orders: 'TRUE',
  wallets: 'TRUE',
  finance_records: 'TRUE',
  red_packets: 'TRUE',
  withdrawals: 'TRUE',
  coupons: 'id IN (SELECT coupon_id FROM orders WHERE coupon_id IS NOT NULL)',
}

/** Every column of the schema that names an account: any `user_id`, and any key into users. */
async function accountColumns(t: TestApp): Promise<{ table: string; column: string }[]> {
  if (testEngine === 'postgres') {
    return query(t, `SELECT c.relname AS "table", a.attname AS "column"
      FROM pg_attribute a JOIN pg_class c ON c.oid = a.attrelid
      WHERE c.relnamespace = current_schema()::regnamespace AND c.relkind = 'r' AND a.attnum > 0 AND NOT a.attisdropped
        AND (a.attname = 'user_id' OR EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conrelid = c.oid AND k.contype = 'f'
          AND k.confrelid = to_regclass(current_schema() || '.users') AND a.attnum = ANY (k.conkey)))
      ORDER BY 1, 2`)
  }
  const tables = (await queryColumn(t, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")) as string[]
  return tables.flatMap((table) => {
    const columns = (t.app.db.pragma(`table_info("${table}")`) as { name: string }[]).map((c) => c.name)
    const keys = (t.app.db.pragma(`foreign_key_list("${table}")`) as { table: string; from: string }[])
      .filter((k) => k.table === 'users').map((k) => k.from)
    return [...new Set([...columns.filter((c) => c === 'user_id'), ...keys])].map((column) => ({ table, column }))
  })
}

/** The learner practises, buys, earns, withdraws, invites, votes, comments, signs in for points and claims, all through the API. */
async function everything(t: TestApp, me: Learner, mobile: string): Promise<void> {
  const must = async (reply: Promise<{ code: number }>) => expect((await reply).code).toBe(0)
  await must(me.post('/device/index', { deviceId: `phone-${me.userId}`, clientId: `push-${me.userId}` }))
  await must(me.post('/question/get-explain', { id: 10001, model: 1 }))
  await must(me.post('/index/share-report', { provider: 'weixin', channel: 'award', path: 'pages/question/index' }))
  await must(me.post('/index/popup-report', { id: 1, type: 0 }))
  await must(me.post('/question/record', { id: 10001, offset: 3, answer: 16, subject: 1, model: 1 }))
  await must(me.post('/question/collect', { id: 10002, subject: 1, collect: true, model: 1 }))
  // a write the phone queued while offline
  await must(me.post('/question/record', { id: 10002, offset: 0, answer: 16, subject: 1, model: 1, client_id: 'queued-0001' }))
  await must(me.post('/question/report-examination', { subject: 1, model: 1, time: 600, speed: 1, list: [{ id: 10001, answer: false }] }))
  await must(me.get('/user/coupon-list?page=0'))
  await must(me.post('/order/create', { type: 2, subject: 144 }))
  await paidOrder(t, me, 16)
  await must(me.get('/active/open-packet'))
  await bindMobile(me, mobile)
  await must(me.post('/sandbox/wallet/credit', { amount: 3000 }))
  await must(me.post('/user/apply-withdraw', { amount: 3000 }))
  await must(me.post('/news/fabulous', { id: 101 }))
  await must(me.post('/news/comment', { id: 101, content: '讲得很清楚' }))
  await must(me.post('/welfare/sign'))
  await must(me.post('/welfare/exchange', { id: 6 }))
  await must(me.post('/indemnity/perfect', { realname: '张三', mobile: '13700000003', idcard: '11010119900307123X', address: '北京市 北京市 东城区' }))
  await must(me.post('/indemnity/apply', { subject: 1, score: 80, password: 'Pa55-12123' }))
  await learner(t, '被邀请的朋友', me)
}

// Some hundred calls build the world; a busy machine may need more than the default five seconds.
const worldTimeout = 30_000

describe('the erasure of a cancelled account', () => {
  it('leaves no row naming the account in any table with an account column, except the books, which stay whole', async () => {
    let clock = Date.UTC(2026, 5, 1, 2, 0, 0)
    const t = await buildTestApp({ seedDir: bankAndContentSeed(), now: () => clock })
    const me = await learner(t, '将注销的学员')
    const other = await learner(t, '另一位学员')
    await everything(t, me, '13800000001')
    await everything(t, other, '13900000002')

    const columns = await accountColumns(t)
    const naming = async (id: number) => Object.fromEntries(await Promise.all(columns.map(async ({ table, column }) => [
      `${table}.${column}`,
      (await queryValue(t, `SELECT COUNT(*) FROM "${table}" WHERE "${column}" = ?`, id)) as number,
    ])))
    const kept = async (id: number) => Object.fromEntries(await Promise.all(Object.entries(books).map(async ([table, where]) => [
      table, (await queryValue(t, `SELECT COUNT(*) FROM ${table} WHERE user_id = ? AND (${where})`, id)) as number,
    ])))
    const outsideBooks = (counts: Record<string, number>) => Object.entries(counts).filter(([key]) => !(key.split('.')[0] in books))

    // Not vacuous: every table the erasure must clear holds a row of the learner before it. A
    // table added later that the learner's day above does not fill shows up here.
    const before = await naming(me.userId)
    expect(outsideBooks(before).filter(([, n]) => n === 0).map(([key]) => key), 'tables without a row of the learner').toEqual([])
    for (const table of Object.keys(books)) expect(before[`${table}.user_id`], `${table} before`).toBeGreaterThan(0)
    const booksBefore = await kept(me.userId)
    const otherBefore = await naming(other.userId)

    expect((await me.post('/user/cancellation')).code).toBe(0)
    clock += 7 * day
    expect((await me.signIn()).code).toBe(10001)

    const after = await naming(me.userId)
    expect(outsideBooks(after).filter(([, n]) => n > 0), 'rows still naming the erased account').toEqual([])
    expect(await kept(me.userId), 'the books').toEqual(booksBefore)
    // of the coupons only the one an order applied stays
    expect([before['coupons.user_id'], after['coupons.user_id']]).toEqual([2, 1])
    // the other learner keeps everything
    expect(await naming(other.userId)).toEqual(otherBefore)
  }, worldTimeout)
})
