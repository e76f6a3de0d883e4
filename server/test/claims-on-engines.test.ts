/*
 * Checks that claims hold their limits when several servers handle the same request at once, on
 * each database engine. `servers` opens one test database and puts one or more independent
 * `Claims` services over it, `paying` adds a learner with a paid order, and `race` starts calls on
 * all the services together. The services share nothing but the database, so a rule can only hold
 * if the database enforces it or the service settles it there. Each test compares the racers'
 * outcomes, and most also read the rows left behind.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Data } from '../src/db/data'
import { Authorizations } from '../src/repositories/authorizations'
import { ClaimRecords } from '../src/repositories/claims'
import { Coupons } from '../src/repositories/coupons'
import { Claims, maxAttempts } from '../src/services/claims'
import { loadOffers } from '../src/services/offers'
import { Orders } from '../src/services/orders'
import { Sealer } from '../src/services/sealer'
import { defaultSeedDir } from '../src/settings'
import { engines, openTestData, poolOn } from './engines'

const now = () => 1_760_000_000
const offers = loadOffers(defaultSeedDir)
const profile = { realname: '张三', mobile: '13812345678', idcard: '11010119900307123X', address: '北京市 北京市 东城区' }
const claim = { subject: 1, score: 80, password: 'Pa55-word-12123' }

/** The claims service of one server over `data`. */
function server(data: Data): Claims {
  const authorizations = new Authorizations(data, now)
  const orders = new Orders(data, offers, now, () => 'params-key', 365, new Coupons(data, offers.coupons), authorizations)
  // Every server gets the same sealing key, so a profile supplied through one of them can be read
  // back through another.
  return new Claims(data, new ClaimRecords(data), orders, new Sealer('ab'.repeat(32)), now)
}

/** A learner with a paid VIP order of both subjects. */
async function paying(data: Data): Promise<number> {
  const { id } = await data.db.insertInto('users')
    .values({ openid: 'o1', unionid: 'u1', nickname: 'n1', avatar: '', invite_code: 'C1', created_at: now() })
    .returning('id').executeTakeFirstOrThrow()
  // The order is written as already paid, with its completion time, so no payment flow has to run
  // first.
  await data.db.insertInto('orders').values({
    user_id: id, type: 0, subject: 144, method: 'wxpay', status: 1, amount: 4900, total_fee: 4900,
    product_name: 'VIP', product_price: 4900, created_at: now(), expires_at: now() + 900, completed_at: now(),
  }).execute()
  return id
}

async function servers(engine: (typeof engines)[number]) {
  const test = await openTestData(engine)
  // With a schema there are four pools of three connections on it, one for each server. Otherwise
  // a single service works on the one test database, and the racers interleave within it.
  const pools = test.schema ? Array.from({ length: 4 }, () => poolOn(test.schema!, 3)) : [test.data]
  // every connection opened before the race, so that none of the racers is held up by its connecting
  if (test.schema) await Promise.all(pools.flatMap(p => [0, 1, 2].map(() => sql`SELECT pg_sleep(0.02)`.execute(p.db))))
  return { data: test.data, claims: pools.map(server) }
}

/**
 * Turns a rejection into its code, so that `Promise.all` waits for every racer instead of stopping
 * at the first failure. An error without a code becomes its text, and an unexpected failure then
 * shows up in the comparison.
 */
const outcome = (work: Promise<void>) => work.then(() => 'ok', (error: { code?: number }) => error.code ?? String(error))
/**
 * Starts all calls before awaiting any and deals them out in turn: 8 calls over four servers are
 * two for each, over one server all eight.
 */
const race = (claims: Claims[], work: (c: Claims) => Promise<void>, times = 8) =>
  Promise.all(Array.from({ length: times }, (_, i) => outcome(work(claims[i % claims.length]!))))

describe.each(engines)('claims on %s', (engine) => {
  it('take the supplementary data once when several servers get it at once', async () => {
    const { data, claims } = await servers(engine)
    const userId = await paying(data)
    const results = await race(claims, c => c.supply(userId, profile))
    expect(results.filter(r => r === 'ok')).toHaveLength(1)
    expect(results.filter(r => r !== 'ok')).toEqual(Array(7).fill(30101))
    expect(await data.db.selectFrom('claim_profiles').select('user_id').execute()).toEqual([{ user_id: userId }])
    // Read through the first server, whichever one won the race.
    expect((await claims[0]!.profile(userId))?.idcard).toBe(profile.idcard)
  })

  it('file one claim of a subject when several servers get the same application at once', async () => {
    const { data, claims } = await servers(engine)
    const userId = await paying(data)
    // Awaited before the race, so that the racers compete over the application alone.
    await claims[0]!.supply(userId, profile)
    const results = await race(claims, c => c.apply(userId, claim))
    expect(results.filter(r => r === 'ok')).toHaveLength(1)
    expect(results.filter(r => r !== 'ok')).toEqual(Array(7).fill(30104))
    expect(await data.db.selectFrom('claims').select(['subject', 'status']).execute()).toEqual([{ subject: 1, status: 0 }])
  })

  it(`never pass ${maxAttempts} claims of a subject when refused ones are filed again on several servers at once`, async () => {
    const { data, claims } = await servers(engine)
    const userId = await paying(data)
    await claims[0]!.supply(userId, profile)
    // Files and refuses one claim less than the limit, which leaves exactly one attempt for the
    // next race.
    for (let n = 1; n < maxAttempts; n++) {
      await claims[0]!.apply(userId, claim)
      await claims[0]!.review(userId, 1, 2, '成绩单与系统记录不符')
    }
    // Only asks that somebody succeeded. That no second claim slipped in is proved at the end,
    // where the rows must number exactly `maxAttempts`.
    expect(await race(claims, c => c.apply(userId, claim))).toEqual(expect.arrayContaining(['ok']))
    // Refuses the last claim too. While it was still under review, the next race could fail with
    // 30104 for an open claim instead of 30106 for the used-up attempts.
    await claims[0]!.review(userId, 1, 2, '成绩单与系统记录不符')
    expect(await race(claims, c => c.apply(userId, claim))).toEqual(Array(8).fill(30106))
    const rows = await data.db.selectFrom('claims').select(['subject', 'status']).execute()
    expect(rows).toEqual(Array(maxAttempts).fill({ subject: 1, status: 2 }))
  })

  it('decide a claim under review once when two reviews come at once', async () => {
    const { data, claims } = await servers(engine)
    const userId = await paying(data)
    await claims[0]!.supply(userId, profile)
    await claims[0]!.apply(userId, claim)
    const results = await race(claims, c => c.review(userId, 1, 1, ''), 4)
    expect(results.filter(r => r === 'ok')).toHaveLength(1)
    // The losers must learn that nothing is left to decide; a second review that succeeded
    // silently would break the count of one.
    expect(results.filter(r => r !== 'ok')).toEqual(Array(3).fill(30107))
    expect(await data.db.selectFrom('claims').select(['status', 'reason']).execute()).toEqual([{ status: 1, reason: '' }])
  })
})
