/*
 * Races welfare exchanges and daily sign-ins across several Welfare instances on one database, for
 * each engine, then reads the tables to see that stock, points, records and rights agree. Where a
 * schema exists the instances have separate pools, so the limits must be kept by the database and
 * not by memory in one process. Learners and the item are written straight into the tables, and
 * each racing call is reduced to a code, so that winners and losers can be counted together.
 */
import { describe, expect, it } from 'vitest'
import type { Data } from '../src/db/data'
import { Authorizations } from '../src/repositories/authorizations'
import { Points } from '../src/repositories/points'
import { WelfareItems } from '../src/repositories/welfare-items'
import { Welfare, WelfareCodes } from '../src/services/welfare'
import { engines, openTestData, poolOn } from './engines'

// 2025-10-09 16:53:20 in Shanghai
const now = () => 1_760_000_000

/**
 * Builds a full set of repositories over one data handle, so each call stands for one server.
 */
const welfareOn = (data: Data) => new Welfare(data, new Points(data), new WelfareItems(data), new Authorizations(data, now), now)

async function learner(data: Data, openid: string, points: number): Promise<number> {
  const { id } = await data.db.insertInto('users')
    .values({ openid, unionid: `u-${openid}`, nickname: openid, avatar: '', invite_code: openid.toUpperCase(), created_at: now() })
    .returning('id').executeTakeFirstOrThrow()
  // A learner with no points gets no user_points row at all, so the sign-in race below starts
  // without one.
  if (points > 0) await data.db.insertInto('user_points').values({ user_id: id, integral: points }).execute()
  return id
}

/** A three-day trial of subjects 1 and 4 for 4 points, with `stock` left. */
async function trialItem(data: Data, stock: number): Promise<number> {
  await data.db.insertInto('welfare_items').values({
    id: 7, name: '3天VIP体验', thumb: '', image: '', content: '', integral: 4, stock, prize: '/pages/vip/index', grant_level: 144, grant_days: 3, sort: 1,
  }).execute()
  // The fixed id returns in the expected record reason, 'exchange:7'.
  return 7
}

/**
 * Success becomes 0 and a rejection its error code, so Promise.all waits for all calls instead of
 * stopping at the first loser. An error without a code becomes undefined, which matches no
 * expected value and still fails the test.
 */
const outcome = (work: Promise<unknown>) => work.then(() => 0, (error: { code?: number }) => error.code)

describe.each(engines)('welfare on %s', (engine) => {
  it('gives the last item to one of six learners exchanging it at once on several servers, and grants it through the rights', async () => {
    const { data, schema } = await openTestData(engine)
    const servers = (schema ? Array.from({ length: 3 }, () => poolOn(schema, 3)) : [data]).map(welfareOn)
    const itemId = await trialItem(data, 1)
    const learners = await Promise.all(Array.from({ length: 6 }, (_, i) => learner(data, `l${i}`, 20)))

    // The index modulo the server count spreads the calls: six learners on three servers make two
    // each, and with a single server all go to it.
    const codes = await Promise.all(learners.map((id, i) => outcome(servers[i % servers.length]!.exchange(id, itemId))))
    expect(codes.filter(code => code === 0)).toHaveLength(1)
    expect(codes.filter(code => code === WelfareCodes.soldOut)).toHaveLength(5)
    // Promise.all keeps the order of its input, so the position of the 0 is also the winner's
    // position in learners.
    const winner = learners[codes.indexOf(0)]!

    expect((await data.db.selectFrom('welfare_items').select('stock').where('id', '=', itemId).executeTakeFirstOrThrow()).stock).toBe(0)
    const balances = await data.db.selectFrom('user_points').select(['user_id', 'integral']).orderBy('user_id').execute()
    // Ids are compared as numbers, because the default sort would put 10 before 9. The winner
    // keeps 20 - 4 = 16, and the losers must have all 20 back or never have paid.
    expect(balances).toEqual([...learners].sort((a, b) => a - b).map(id => ({ user_id: id, integral: id === winner ? 16 : 20 })))
    expect(await data.db.selectFrom('welfare_exchanges').select(['user_id', 'integral']).execute()).toEqual([{ user_id: winner, integral: 4 }])
    expect(await data.db.selectFrom('points_records').select(['user_id', 'change', 'reason']).execute())
      .toEqual([{ user_id: winner, change: -4, reason: 'exchange:7' }])
    const rights = new Authorizations(data, now)
    // The trial keeps the combined level 144 in one row, ending 3 * 86400 = 259,200 seconds after
    // now.
    expect(await rights.of(winner)).toEqual([{ level: 144, expired_at: now() + 3 * 86400 }])
    expect(await rights.hasSubjectRight(winner, 4)).toBe(true)
    expect(await data.db.selectFrom('authorizations').select('user_id').execute()).toEqual([{ user_id: winner }])
  })

  it('lets one learner exchange an item once and never below zero points, whatever races', async () => {
    const { data, schema } = await openTestData(engine)
    const servers = (schema ? Array.from({ length: 3 }, () => poolOn(schema, 3)) : [data]).map(welfareOn)
    const itemId = await trialItem(data, 10)
    // Seven points pay for one exchange and not for two: 7 - 4 leaves 3, and a second would lead
    // to -1.
    const me = await learner(data, 'me', 7)

    const codes = await Promise.all(Array.from({ length: 6 }, (_, i) => outcome(servers[i % servers.length]!.exchange(me, itemId))))
    // Any of the six calls may win, so the codes are sorted. The five losers must report the
    // earlier exchange, although the remaining 3 points would not have been enough either.
    expect(codes.sort()).toEqual([0, ...Array(5).fill(WelfareCodes.exchanged)])
    expect(await welfareOn(data).balance(me)).toBe(3)
    // Down by one from 10: the refused attempts must not have used up stock.
    expect((await data.db.selectFrom('welfare_items').select('stock').executeTakeFirstOrThrow()).stock).toBe(9)
    expect(await new Authorizations(data, now).of(me)).toHaveLength(1)
  })

  it('counts two sign-ins of one day racing on two servers as one point', async () => {
    const { data, schema } = await openTestData(engine)
    const servers = (schema ? [poolOn(schema, 2), poolOn(schema, 2)] : [data, data]).map(welfareOn)
    const me = await learner(data, 'me', 0)
    const other = await learner(data, 'other', 5)

    // The third call is another learner signing at the same moment, which shows that the limit of
    // one a day holds for each learner separately.
    const codes = await Promise.all([outcome(servers[0]!.sign(me)), outcome(servers[1]!.sign(me)), outcome(servers[1]!.sign(other))])
    expect(codes.slice(0, 2).sort()).toEqual([0, WelfareCodes.signedToday])
    expect(codes[2]).toBe(0)
    expect(await servers[0]!.balance(me)).toBe(1)
    expect(await servers[1]!.balance(other)).toBe(6)
    expect(await servers[0]!.signedToday(me)).toBe(true)
    // Three calls leave two records, so the losing sign-in writes none.
    expect(await data.db.selectFrom('points_records').select(['user_id', 'change', 'reason']).orderBy('user_id').execute())
      .toEqual([{ user_id: me, change: 1, reason: 'sign:2025-10-09' }, { user_id: other, change: 1, reason: 'sign:2025-10-09' }])
  })
})
