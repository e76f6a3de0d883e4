/*
 * Runs the session cap and the sign-up of accounts against every configured engine, both in
 * sequence and under concurrent calls. `servers` opens one test database and, where the engine
 * gives a schema, four separate pools on it, so that racing calls meet in the database and not in
 * one process's connection. The clock is a constant, so nothing here can be ordered by time.
 */
import { describe, expect, it } from 'vitest'
import { Sessions } from '../src/auth'
import type { Data } from '../src/db/data'
import { Users } from '../src/repositories/users'
import { engines, openTestData, poolOn } from './engines'

const now = () => 1_760_000_000

/** The same repositories on several servers (pools) over one database; SQLite has its one connection. */
async function servers(engine: (typeof engines)[number]) {
  const test = await openTestData(engine)
  // Without a schema the list has one entry, so `i % pools.length` is 0 for each call and the race
  // runs over that single connection.
  const pools: Data[] = test.schema ? Array.from({ length: 4 }, () => poolOn(test.schema!, 3)) : [test.data]
  return { ...test, pools }
}

const identity = (openid: string) => ({ openid, unionid: `u-${openid}`, nickname: openid, avatar: '' })

describe.each(engines)('accounts and sessions on %s', (engine) => {
  it('end the oldest sessions past the cap, also among sign-ins of one second, per learner', async () => {
    const { data } = await openTestData(engine)
    const users = new Users(data, now)
    const sessions = new Sessions(data, now, 30, 2)
    const a = await users.create(identity('a'))
    const b = await users.create(identity('b'))
    const mine = []
    for (let i = 0; i < 4; i++) mine.push((await sessions.create(a.id)).token)
    const theirs = (await sessions.create(b.id)).token
    const live = async (token: string) => (await sessions.find(token))?.userId ?? null
    // With a cap of 2, four sign-ins in the same second leave the last two; b's one session is
    // untouched by a's.
    expect(await Promise.all([...mine, theirs].map(live))).toEqual([null, null, a.id, a.id, b.id])
  })

  it('keep the cap when sign-ins of one learner race on several servers', async () => {
    const { data, pools } = await servers(engine)
    const user = await new Users(data, now).create(identity('racer'))
    await Promise.all(Array.from({ length: 16 }, (_, i) => new Sessions(pools[i % pools.length]!, now, 30, 3).create(user.id)))
    const rows = await data.db.selectFrom('sessions').select('seq').orderBy('seq').execute()
    // Sixteen sign-ins take seq 1 to 16, and a cap of 3 leaves 14, 15 and 16.
    expect(rows.map(row => row.seq)).toEqual([14, 15, 16])
  })

  it('make one account when servers register the same identity at once', async () => {
    const { data, pools } = await servers(engine)
    const made = await Promise.all(Array.from({ length: 8 }, (_, i) => new Users(pools[i % pools.length]!, now).create(identity('twice'))))
    // Eight results with one id mean that the calls losing the race return the winner's account
    // instead of failing.
    expect(new Set(made.map(user => user.id)).size).toBe(1)
    expect(await data.db.selectFrom('users').select('openid').execute()).toEqual([{ openid: 'twice' }])
  })
})
