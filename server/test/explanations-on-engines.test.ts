/*
 * Runs `Explanations` directly on each database engine and checks that opens racing each other
 * don't exceed the quota. With a schema, three pools on it act as three servers; without one, a
 * single instance takes all calls. The opens start together, and the test then compares their
 * answers with the stored unlocks and credits. Which questions win is left open, so the
 * expectations are derived from the rows.
 */
import { describe, expect, it } from 'vitest'
import type { Data } from '../src/db/data'
import { Authorizations } from '../src/repositories/authorizations'
import { Explanations } from '../src/services/explanations'
import { engines, openTestData, poolOn } from './engines'

const now = () => 1_760_000_000
const freeCount = 3

async function learner(data: Data, openid: string): Promise<number> {
  const { id } = await data.db.insertInto('users')
    .values({ openid, unionid: `u-${openid}`, nickname: openid, avatar: '', invite_code: openid.toUpperCase(), created_at: now() })
    .returning('id').executeTakeFirstOrThrow()
  return id
}

/** Questions 1…n of subject 1. */
async function questions(data: Data, n: number): Promise<{ id: number; subject: number }[]> {
  // Ids run from 1 without gaps, which lets the test below find a question as `bank[question_id -
  // 1]`.
  const rows = Array.from({ length: n }, (_, i) => ({
    id: i + 1, subject: 1, type: 0, title: `题${i + 1}`, options: '[]', answer: 1, explain: '', rate: 50, model_mask: 1, topic: '',
  }))
  await data.db.insertInto('questions').values(rows).execute()
  return rows.map(({ id, subject }) => ({ id, subject }))
}

describe.each(engines)('the explanation quota on %s', (engine) => {
  it('opens no more than the free count and the one earned credit when opens race on several servers', async () => {
    const { data, schema } = await openTestData(engine)
    const servers = (schema ? Array.from({ length: 3 }, () => poolOn(schema, 3)) : [data])
      .map(pool => new Explanations(pool, new Authorizations(pool, now), now, freeCount))
    const bank = await questions(data, 8)
    const me = await learner(data, 'me')
    const other = await learner(data, 'other')
    await servers[0]!.grantAward(me)
    await servers[0]!.grantAward(me)

    // eight questions, the first asked three times, and the other learner's two beside them
    const asks = [...bank, bank[0]!, bank[0]!].map((q, i) => servers[i % servers.length]!.open(me, q))
    // The shift by one sends the other learner's opens to different servers than the same
    // questions asked by `me`, when there are several.
    const theirs = bank.slice(0, 2).map((q, i) => servers[(i + 1) % servers.length]!.open(other, q))
    const opened = await Promise.all(asks)
    expect(await Promise.all(theirs)).toEqual([true, true])

    const unlocks = await data.db.selectFrom('explain_unlocks').select(['question_id', 'source'])
      .where('user_id', '=', me).orderBy('question_id').execute()
    expect(unlocks.filter(u => u.source === 'free')).toHaveLength(freeCount)
    // Two grants were made, yet only one unlock may come from them.
    expect(unlocks.filter(u => u.source === 'award')).toHaveLength(1)
    const firstOpened = unlocks.some(u => u.question_id === 1)
    // Three free opens and one credit make four questions. Question 1 is asked three times, so if
    // it won, all its asks succeed and the count is 6, otherwise 4.
    expect(opened.filter(Boolean)).toHaveLength(4 + (firstOpened ? 2 : 0))
    // The credit is spent down to 0 and its row stays; the other learner never earned one and has
    // no row.
    expect(await data.db.selectFrom('explain_credits').select(['user_id', 'credits']).execute()).toEqual([{ user_id: me, credits: 0 }])
    // what was opened stays open; nothing more opens
    for (const { question_id } of unlocks) expect(await servers[0]!.open(me, bank[question_id - 1]!)).toBe(true)
    const closed = bank.find(q => !unlocks.some(u => u.question_id === q.id))!
    expect(await servers[1 % servers.length]!.open(me, closed)).toBe(false)
  })
})
