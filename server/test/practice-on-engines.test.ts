/*
 * Runs the practice services against each engine in engines and checks that writes sent at the
 * same moment through several servers neither get lost nor double up. On PostgreSQL the servers
 * have separate pools on one schema, so they meet only in the database; on SQLite they shrink to
 * one server on one connection. The last suite puts a reader that keeps the question bank in
 * memory beside a writer, and moves a hand-held clock to show when the reader notices a change.
 */
import { describe, expect, it } from 'vitest'
import type { Data } from '../src/db/data'
import { ExplainLinks } from '../src/media/explain-links'
import { Authorizations } from '../src/repositories/authorizations'
import { Questions } from '../src/repositories/questions'
import { Records } from '../src/repositories/records'
import { ClientWrites } from '../src/repositories/client-writes'
import { Explanations } from '../src/services/explanations'
import { Practice } from '../src/services/practice'
import { engines, openTestData, poolOn } from './engines'

// every write of a test lands in the same second, as taps of one learner do
const now = () => 1_760_000_000
/**
 * Options are keyed by bit values, 16 for the first and 32 for the second, and an answer is sent
 * as such a value. In this bank 16 is right and 32 is wrong.
 */
const judgement = JSON.stringify({ 16: '正确', 32: '错误' })

async function learner(data: Data, openid: string): Promise<number> {
  // The other identifying fields derive from openid: 'me' gives the unionid 'u-me' and the invite
  // code 'ME', so two learners with different openids differ in all of them.
  const { id } = await data.db.insertInto('users')
    .values({ openid, unionid: `u-${openid}`, nickname: openid, avatar: '', invite_code: openid.toUpperCase(), created_at: now() })
    .returning('id').executeTakeFirstOrThrow()
  return id
}

/** Judgements 1…n of subject 1 for vehicle class 1, answered right with 16. */
async function bank(data: Data, n: number): Promise<void> {
  const rows = Array.from({ length: n }, (_, i) => ({
    id: i + 1, subject: 1, type: 1, title: `题${i + 1}`, options: judgement, answer: 16, explain: '', rate: 50, model_mask: 2, topic: '',
  }))
  await data.db.insertInto('questions').values(rows).execute()
}

interface Server {
  practice: Practice
  records: Records
}

/** Three servers on PostgreSQL, each with its own pool; the one connection on SQLite. */
async function servers(engine: (typeof engines)[number]): Promise<{ data: Data; servers: Server[] }> {
  const { data, schema } = await openTestData(engine)
  // The schema is what tells the engines apart here. Without one the list has a single entry, so
  // tests pick a server with i % all.length, which is always 0 on SQLite.
  const pools = schema ? Array.from({ length: 3 }, () => poolOn(schema, 3)) : [data]
  return {
    data,
    servers: pools.map((pool) => {
      // This clock stands still at 0, so the timed recheck that the last suite provokes does not
      // come due here. Each test therefore fills the bank before its first call to practice.
      const questions = new Questions(pool, () => 0)
      const records = new Records(pool, now)
      const explanations = new Explanations(pool, new Authorizations(pool, now), now, 3)
      return { practice: new Practice(pool, questions, records, explanations, new ExplainLinks(now), undefined, new ClientWrites(pool, now), now), records }
    }),
  }
}

describe.each(engines)('a learner\'s practice records on %s', (engine) => {
  it('count every answer sent at once through several servers, each learner apart', async () => {
    const { data, servers: all } = await servers(engine)
    await bank(data, 3)
    const me = await learner(data, 'me')
    const other = await learner(data, 'other')

    // twelve answers of mine to question 1, seven right; three of the other learner's beside them
    const mine = Array.from({ length: 12 }, (_, i) => all[i % all.length]!.practice
      .record(me, { id: 1, offset: 0, answer: i < 7 ? 16 : 32, subject: 1, model: 1 }))
    // These start one server further on, so on PostgreSQL the two learners' answers to the same
    // question overlap on different pools.
    const theirs = Array.from({ length: 3 }, (_, i) => all[(i + 1) % all.length]!.practice
      .record(other, { id: 1, offset: 0, answer: 32, subject: 1, model: 1 }))
    await Promise.all([...mine, ...theirs])

    // Twelve answers must leave one row for the learner, with 7 + 5 = 12 counted. A read followed
    // by a separate write would lose some of them when two servers read the same old count.
    const rows = await data.db.selectFrom('answers').select(['user_id', 'right_count', 'wrong_count']).orderBy('user_id').execute()
    expect(rows).toEqual([
      { user_id: me, right_count: 7, wrong_count: 5 },
      { user_id: other, right_count: 0, wrong_count: 3 },
    ])
    const counts = await all[0]!.records.counts(me, 1, 1)
    // Twelve answers to one question count as one question practised, and as one that was ever
    // answered wrong. Whether it stands as correct or as error depends on which answer landed
    // last, which is not fixed here, so only the sum is checked.
    expect({ speed: counts.speed, wrong: counts.wrong, correct: counts.correct + counts.error }).toEqual({ speed: 1, wrong: 1, correct: 1 })
  })

  it('keep one mark for a question collected at once through several servers, and the order of collecting', async () => {
    const { data, servers: all } = await servers(engine)
    await bank(data, 6)
    const me = await learner(data, 'me')
    const other = await learner(data, 'other')

    // Six requests for the same mark run at once, two through each server on PostgreSQL, and
    // question 4 must end up with a single mark.
    await Promise.all(Array.from({ length: 6 }, (_, i) => all[i % all.length]!.practice.collect(me, { id: 4, collect: true, model: 1 })))
    // These are awaited one by one because their order is part of the result. All marks carry the
    // same second, so the time alone cannot tell 6, 2 and 3 apart.
    for (const id of [6, 2, 3]) await all[id % all.length]!.practice.collect(me, { id, collect: true, model: 1 })
    await all[1 % all.length]!.practice.collect(other, { id: 1, collect: true, model: 1 })
    // Removing one mark three times at once must succeed each time, although only one of the calls
    // can find it there.
    await Promise.all(Array.from({ length: 3 }, (_, i) => all[i % all.length]!.practice.collect(me, { id: 6, collect: false, model: 1 })))
    await all[0]!.practice.collect(me, { id: 5, collect: true, model: 1 })

    // 6 was removed, and 5 came last. The expected order 4, 2, 3, 5 is not ascending, so a list
    // sorted by id would fail.
    expect(await all[0]!.records.collectedIds(me, 1, 1)).toEqual([4, 2, 3, 5])
    expect(await all[1 % all.length]!.records.collectedIds(other, 1, 1)).toEqual([1])
    expect((await all[2 % all.length]!.records.counts(me, 1, 1)).collect).toBe(4)
  })

  it('store every paper handed in at once, each under an id of its own', async () => {
    const { data, servers: all } = await servers(engine)
    await bank(data, 4)
    const me = await learner(data, 'me')

    // Each number is how many of the four questions are right: 2 marks ids 1 and 2 as right, and 0
    // marks none. Promise.all returns the papers in the order of this array, whichever was stored
    // first, so the scores can be compared by position.
    const papers = await Promise.all([1, 2, 3, 4, 0, 2].map((right, i) => all[i % all.length]!.practice.reportExamination(me, {
      subject: 1, model: 1, time: 60, speed: 4, list: [1, 2, 3, 4].map((id) => ({ id, answer: id <= right })),
    })))
    expect(new Set(papers.map((p) => p.id)).size).toBe(6)
    expect(papers.map((p) => p.score)).toEqual([1, 2, 3, 4, 0, 2])
    const results = await all[1 % all.length]!.practice.examinationResults(me, 1, 1, 0)
    expect(results.maxScore).toBe(4)
    // The papers share one second and were stored in no fixed order, so the scores are sorted
    // before comparing. The default sort compares as text, which is enough for single digits.
    expect(results.list.map((r) => r.score).sort()).toEqual([0, 1, 2, 2, 3, 4])
  })
})

describe.each(engines)('the kept question bank on %s', (engine) => {
  it('is read again by every server once the bank changed through another, and only then', async () => {
    const { data, schema } = await openTestData(engine)
    await bank(data, 3)
    // On SQLite writer and reader are the same connection. On PostgreSQL the change comes in
    // through a pool that the reader knows nothing of.
    const [writer, reader] = schema ? [poolOn(schema, 2), poolOn(schema, 2)] : [data, data]
    let clock = 0
    const kept = new Questions(reader, () => clock)
    const first = await kept.byId(1)
    expect(first?.title).toBe('题1')
    expect(await kept.bankIds(1, 1)).toEqual([1, 2, 3])

    // a check that finds the bank as it was keeps the rows it has
    clock += 60_000
    // toBe compares identity, so this fails if the check loads equal rows afresh instead of
    // keeping the old ones.
    expect(await kept.byId(1)).toBe(first)

    await writer.db.updateTable('questions').set({ title: '改过的题目' }).where('id', '=', 1).execute()
    // between two checks the kept bank answers, without asking
    clock += 1
    expect((await kept.byId(1))?.title).toBe('题1')
    clock += 60_000
    expect((await kept.byId(1))?.title).toBe('改过的题目')

    // each kind of change moves the number: a question retired, one added, one removed
    await writer.db.updateTable('questions').set({ retired: 1 }).where('id', '=', 2).execute()
    // Each change is followed by its own step of the clock. Without it the reader would still
    // answer from the bank it kept.
    clock += 60_000
    expect(await kept.bankIds(1, 1)).toEqual([1, 3])
    await writer.db.insertInto('questions')
      .values({ id: 9, subject: 1, type: 1, title: '新题', options: judgement, answer: 16, explain: '', rate: 50, model_mask: 2, topic: '' })
      .execute()
    clock += 60_000
    expect(await kept.bankIds(1, 1)).toEqual([1, 3, 9])
    await writer.db.deleteFrom('questions').where('id', '=', 3).execute()
    clock += 60_000
    expect(await kept.byId(3)).toBeUndefined()
    // Of the ids 1, 2, 3 and 9, number 2 is retired and number 3 is deleted, which leaves 1 and 9.
    expect(await kept.bankCount(1, 1)).toBe(2)
  })
})
