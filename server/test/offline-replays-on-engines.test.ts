/*
 * Replays writes that a phone queued offline against the practice service, on each engine and
 * through several servers over one database. A client id marks a write, so sending it again must
 * change nothing, while the time it carries decides which of two answers is the later. The tests
 * send copies at once and out of order, then read the tables to see what was kept. The clock is
 * fixed, so times are written as distances from now.
 */
import { describe, expect, it } from 'vitest'
import type { Data } from '../src/db/data'
import { ExplainLinks } from '../src/media/explain-links'
import { Authorizations } from '../src/repositories/authorizations'
import { ClientWrites } from '../src/repositories/client-writes'
import { Questions } from '../src/repositories/questions'
import { Records } from '../src/repositories/records'
import { Explanations } from '../src/services/explanations'
import { Practice } from '../src/services/practice'
import { engines, openTestData, poolOn } from './engines'

const now = () => 1_760_000_000
const judgement = JSON.stringify({ 16: '正确', 32: '错误' })

async function learner(data: Data, openid: string): Promise<number> {
  const { id } = await data.db.insertInto('users')
    .values({ openid, unionid: `u-${openid}`, nickname: openid, avatar: '', invite_code: openid.toUpperCase(), created_at: now() })
    .returning('id').executeTakeFirstOrThrow()
  return id
}

/** Judgements 1…4 of subject 1 for the small car, right with 16. */
async function bank(data: Data): Promise<void> {
  // The four questions share the right answer 16, so in the tests below 32 is a wrong one.
  await data.db.insertInto('questions').values([1, 2, 3, 4].map((id) => ({
    id, subject: 1, type: 1, title: `题${id}`, options: judgement, answer: 16, explain: '', rate: 50, model_mask: 2, topic: '',
  }))).execute()
}

/** Three servers on PostgreSQL, each with its own pool; the one connection on SQLite. */
async function servers(engine: (typeof engines)[number]) {
  const { data, schema } = await openTestData(engine)
  await bank(data)
  const pools = schema ? Array.from({ length: 3 }, () => poolOn(schema, 3)) : [data]
  // Each server gets its own repositories on its own pool. What one has stored reaches another
  // only through the database, so a replay cannot be recognised from memory.
  const all = pools.map((pool) => new Practice(
    pool, new Questions(pool, () => 0), new Records(pool, now),
    new Explanations(pool, new Authorizations(pool, now), now, 3), new ExplainLinks(now), undefined, new ClientWrites(pool, now), now,
  ))
  // The index wraps round: with three servers on(3) is the first again, and on SQLite each index
  // gives the one server.
  return { data, on: (i: number) => all[i % all.length]! }
}

describe.each(engines)('writes a phone queued offline, replayed on %s', (engine) => {
  it('are stored once per learner and client id, however often and through however many servers they come', async () => {
    const { data, on } = await servers(engine)
    const me = await learner(data, 'me')
    const other = await learner(data, 'other')
    // Made ten minutes before it is sent; the row must carry that time and not the time of
    // arrival.
    const answer = { id: 2, offset: 0, answer: 32, subject: 1, model: 1, client_id: 'rec-0001-aaaa', client_time: now() - 600 }
    const paper = { subject: 1, model: 1, time: 300, speed: 2, list: [{ id: 1, answer: true }, { id: 2, answer: false }], client_id: 'paper-0001-aa' }

    // the queue sent three times at once, then once more after a lost reply; the other learner's phone made the same id
    const replies = await Promise.all([0, 1, 2, 3].map((i) => on(i).record(me, answer)))
    const papers = await Promise.all([0, 1, 2].map((i) => on(i).reportExamination(me, paper)))
    // The mark is set, taken off under a new id, and then its first write arrives once more.
    // Applied again, that last one would bring question 3 back into the collection.
    await Promise.all([0, 1].map((i) => on(i).collect(me, { id: 3, collect: true, model: 1, client_id: 'col-0001-aaaa' })))
    await on(1).collect(me, { id: 3, collect: false, model: 1, client_id: 'col-0002-aaaa' })
    await on(2).collect(me, { id: 3, collect: true, model: 1, client_id: 'col-0001-aaaa' })
    // Ids are told apart per learner, so the same ids from another phone are new writes and are
    // stored.
    await on(0).record(other, answer)
    await on(1).reportExamination(other, paper)

    // A replay gets the same reply as the first sending, so the phone can clear its queue even
    // when the first reply was lost.
    expect(replies).toEqual(Array(4).fill({ id: 2, right: false }))
    expect(new Set(papers.map((p) => p.id)).size).toBe(1)
    const answers = await data.db.selectFrom('answers').select(['user_id', 'right_count', 'wrong_count', 'answered_at']).orderBy('user_id').execute()
    // Four sendings leave wrong_count at 1 for the first learner, and the other learner has a row
    // of their own.
    expect(answers).toEqual([
      { user_id: me, right_count: 0, wrong_count: 1, answered_at: now() - 600 },
      { user_id: other, right_count: 0, wrong_count: 1, answered_at: now() - 600 },
    ])
    const results = await data.db.selectFrom('exam_results').select(['user_id', 'score']).orderBy('user_id').execute()
    // One of the two answers on the paper is right, hence the score 1.
    expect(results).toEqual([{ user_id: me, score: 1 }, { user_id: other, score: 1 }])
    // the collection taken off stays off: the replayed mark was stored already
    expect(await data.db.selectFrom('collections').select('question_id').execute()).toEqual([])
  })

  it('keep the later answer of a question answered on two phones, by the answer\'s own time', async () => {
    const { data, on } = await servers(engine)
    const me = await learner(data, 'me')
    // the second phone was online: its right answer, made later, arrives first
    await on(0).record(me, { id: 1, offset: 3, answer: 16, subject: 1, model: 1, client_id: 'phone-b-0001', client_time: now() - 100 })
    // This wrong answer arrives second but was made 800 seconds earlier. It adds to wrong_count
    // and moves the first answer's time back to now - 900, yet the chosen value stays 16.
    await on(1).record(me, { id: 1, offset: 1, answer: 32, subject: 1, model: 1, client_id: 'phone-a-0001', client_time: now() - 900 })
    // a phone whose clock runs ahead cannot win over what comes after it
    await on(2).record(me, { id: 4, offset: 0, answer: 32, subject: 1, model: 1, client_id: 'phone-a-0002', client_time: now() + 86400 })
    // The time a day ahead was cut back to now, as first_answered_at shows below. This answer has
    // no time of its own and falls on the same second, and on a tie the one arriving later wins.
    await on(0).record(me, { id: 4, offset: 0, answer: 16, subject: 1, model: 1 })

    const rows = await data.db.selectFrom('answers').select(['question_id', 'select_value', 'is_right', 'right_count', 'wrong_count', 'first_answered_at'])
      .orderBy('question_id').execute()
    expect(rows).toEqual([
      { question_id: 1, select_value: 16, is_right: 1, right_count: 1, wrong_count: 1, first_answered_at: now() - 900 },
      { question_id: 4, select_value: 16, is_right: 1, right_count: 1, wrong_count: 1, first_answered_at: now() },
    ])
    // The place in the bank also follows the later answer: 3 from the second phone, not the 1 that
    // arrived after it.
    expect((await new Records(data, now).counts(me, 1, 1)).offset).toBe(3)
  })

  it('refuse an id used before for another kind of write, writing nothing', async () => {
    const { data, on } = await servers(engine)
    const me = await learner(data, 'me')
    await on(0).record(me, { id: 1, offset: 0, answer: 16, subject: 1, model: 1, client_id: 'same-0001-aa' })
    // The id already stands for an answer, so a collection under it is an error and not a replay
    // to be passed over quietly.
    await expect(on(1).collect(me, { id: 1, collect: true, model: 1, client_id: 'same-0001-aa' })).rejects.toMatchObject({ httpStatus: 400 })
    expect(await data.db.selectFrom('collections').select('question_id').execute()).toEqual([])
  })
})
