/*
 * Races several learners for one mobile number and checks that exactly one wins, on each database
 * engine. servers() builds MobileBinding services over one shared database, and the tests spread
 * the learners over them and start all calls together. The services share a gateway that stores
 * messages in `sent`, from which the second test takes the codes. outcome() turns refusals into
 * values, so that Promise.all waits for every call and the tests can count winners and error
 * codes.
 */
import { describe, expect, it } from 'vitest'
import type { Data } from '../src/db/data'
import { MobileCodes } from '../src/repositories/mobile-codes'
import { Users } from '../src/repositories/users'
import type { TextMessage } from '../src/sandbox/sms'
import { MobileBinding } from '../src/services/mobile-binding'
import { engines, openTestData, poolOn } from './engines'

/**
 * A clock in seconds that stands still, so all calls in a race happen at the same moment.
 */
const now = () => 1_760_000_000
const mobile = '13800138000'

async function learners(data: Data, count: number): Promise<number[]> {
  const rows = await data.db.insertInto('users')
    .values(Array.from({ length: count }, (_, i) => ({
      openid: `o${i}`, unionid: `u${i}`, nickname: `n${i}`, avatar: '', invite_code: `C${i}`, created_at: now(),
    })))
    .returning('id').execute()
  return rows.map(row => row.id)
}

/** The same service on several servers (pools) over one database; SQLite has its one connection. */
async function servers(engine: (typeof engines)[number]) {
  const test = await openTestData(engine)
  const sent: TextMessage[] = []
  const gateway = { send: async (message: TextMessage) => void sent.push(message) }
  // With a schema, four separate pools stand for four servers, so no lock held in one service's
  // memory can decide the race. Otherwise there is a single service.
  const pools = test.schema ? Array.from({ length: 4 }, () => poolOn(test.schema!, 3)) : [test.data]
  const bindings = pools.map(data => new MobileBinding(data, new Users(data, now), new MobileCodes(data), gateway, now))
  return { ...test, sent, bindings }
}

const outcome = (work: Promise<void>) => work.then(() => 'ok', (error: { code?: number }) => error.code)

describe.each(engines)('binding a mobile number on %s', (engine) => {
  it('sends one code when learners on several servers ask for the same number at once', async () => {
    const { data, sent, bindings } = await servers(engine)
    const ids = await learners(data, 8)
    // The remainder deals the learners out in turn: with four services, learners 0 and 4 share the
    // first one. With one service, all calls go to it.
    const results = await Promise.all(ids.map((id, i) => outcome(bindings[i % bindings.length]!.send(id, mobile))))
    expect(results.filter(r => r === 'ok')).toHaveLength(1)
    expect(results.filter(r => r !== 'ok')).toEqual(Array(7).fill(30301))
    expect(sent).toHaveLength(1)
    expect(await data.db.selectFrom('mobile_codes').select('mobile').execute()).toEqual([{ mobile }])
  })

  it('gives the number to one learner when two bind it at once with their right codes', async () => {
    const { data, sent, bindings } = await servers(engine)
    const ids = await learners(data, 6)
    // the first learner's code goes out first; the others get theirs a minute apart each
    for (const [i, id] of ids.entries()) {
      // 61 seconds apart, because a number gets at most one code a minute. The last of the six is
      // sent 305 seconds after the first, and each send needs a service with its own clock.
      const at = now() + i * 61
      const binding = new MobileBinding(data, new Users(data, () => at), new MobileCodes(data), { send: async m => void sent.push(m) }, () => at)
      await binding.send(id, mobile)
    }
    // The sends above were awaited in turn, so sent[i] is the message for ids[i]. Each learner
    // binds with their own right code.
    const results = await Promise.all(ids.map((id, i) =>
      outcome(bindings[i % bindings.length]!.bind(id, mobile, sent[i]!.code))))
    expect(results.filter(r => r === 'ok')).toHaveLength(1)
    // The losers are told that the number is taken, not that their code is wrong, so the race was
    // decided at the binding itself.
    expect(results.filter(r => r !== 'ok')).toEqual(Array(5).fill(30306))
    const holders = await data.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()
    expect(holders).toHaveLength(1)
  })
})
