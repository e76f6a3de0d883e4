/*
 * Checks, once per entry in engines, who ends up owning a phone that two learners register and how
 * many phones and sign-ins are kept. Tests open their own data with openTestData, write through
 * the repositories, and read back through them or straight from the tables. Times are counted from
 * a fixed start, so order and expiry follow from the numbers used here.
 */
import { describe, expect, it } from 'vitest'
import { PushRegistrations, keptPerLearner } from '../src/repositories/push-registrations'
import { WechatSignIns, keptPerOpenid } from '../src/repositories/wechat-sign-ins'
import { engines, openTestData, poolOn } from './engines'

const now = 1_760_000_000

async function learner(data: Awaited<ReturnType<typeof openTestData>>['data'], openid: string): Promise<number> {
  const row = await data.db.insertInto('users')
    .values({ openid, unionid: `u-${openid}`, nickname: openid, avatar: '', invite_code: openid, created_at: now })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

const signIn = (n: number, openid = 'o-1') => ({
  token_hash: `hash-${openid}-${n}`, openid, unionid: `u-${openid}`, nickname: '小王', headimgurl: '',
  refresh_token_sealed: 'v1:sealed', created_at: now + n, expires_at: now + n + 86_400,
})

describe.each(engines)('what the real providers need kept, on %s', (engine) => {
  it('gives a phone registered by two learners on several servers at once to one of them, once', async () => {
    const { data, schema } = await openTestData(engine)
    const [a, b] = [await learner(data, 'a'), await learner(data, 'b')]
    // With a schema, four pools act as four servers; without one, i % 1 is 0 and the twelve calls
    // share the one handle.
    const servers = schema ? Array.from({ length: 4 }, () => poolOn(schema, 2)) : [data]
    await Promise.all(Array.from({ length: 12 }, (_, i) =>
      new PushRegistrations(servers[i % servers.length]!, () => now).keep(i % 2 ? a : b, 'reg-shared')))
    const rows = await data.db.selectFrom('push_registrations').selectAll().execute()
    expect(rows).toHaveLength(1)
    // Either learner may win the race, so both ids are accepted.
    expect([a, b]).toContain(rows[0].user_id)
  })

  it('keeps a learner’s newest phones and a person’s newest sign-ins, and forgets expired ones', async () => {
    const { data } = await openTestData(engine)
    const user = await learner(data, 'many-phones')
    let clock = now
    const registrations = new PushRegistrations(data, () => clock)
    for (let i = 0; i < keptPerLearner + 2; i++) {
      clock++
      await registrations.keep(user, `reg-${i}`)
    }
    // The names hold while keptPerLearner is 5: the loop writes reg-0 to reg-6, and the two oldest
    // drop out.
    expect(await registrations.of(user)).toEqual(['reg-6', 'reg-5', 'reg-4', 'reg-3', 'reg-2'])

    const signIns = new WechatSignIns(data)
    for (let i = 0; i < keptPerOpenid + 1; i++) await signIns.insert(signIn(i))
    await signIns.insert(signIn(0, 'o-2'))
    const kept = await data.db.selectFrom('wechat_sign_ins').select('token_hash').where('openid', '=', 'o-1').orderBy('created_at').execute()
    expect(kept.map(row => row.token_hash)).toEqual(['hash-o-1-1', 'hash-o-1-2', 'hash-o-1-3', 'hash-o-1-4', 'hash-o-1-5'])
    // a day later the next sign-in of o-2 finds its first one expired
    await signIns.insert(signIn(90_000, 'o-2'))
    expect(await signIns.byToken('hash-o-2-0')).toBeUndefined()
    // This one ended at now + 86,405, also before now + 90,000, yet it stays: an insert for o-2
    // leaves the rows of o-1 alone.
    expect(await signIns.byToken('hash-o-1-5')).toBeDefined()
  })
})
