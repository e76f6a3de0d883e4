/*
 * Plays answers through Practice.record on each configured engine and checks the review schedule
 * that comes out. One servers() call opens a database and builds the services over it, all reading
 * one clock object that a test moves by assigning clock.now. Results are read back through Reviews
 * and Records, and also straight from the review_cards and practice_days tables. Each test fills
 * the bank and creates its learners before the first answer.
 */
import { createEmptyCard, fsrs, Rating, type Grade } from 'ts-fsrs'
import { describe, expect, it } from 'vitest'
import type { Data } from '../src/db/data'
import { ExplainLinks } from '../src/media/explain-links'
import { Authorizations } from '../src/repositories/authorizations'
import { Questions } from '../src/repositories/questions'
import { Records } from '../src/repositories/records'
import { ReviewCards } from '../src/repositories/review-cards'
import { Explanations } from '../src/services/explanations'
import { Practice } from '../src/services/practice'
import { Reviews } from '../src/services/review'
import { engines, openTestData, poolOn } from './engines'

/**
 * In seconds, like the clock and the stored card times. ts-fsrs works with Date, so values are
 * scaled by 1000 wherever the two meet.
 */
const day = 86_400
// 2026-03-02 10:00 in Asia/Shanghai
const monday = 1_772_416_800
/**
 * The option keys are the answer values themselves: 16 picks the first option and 32 the second.
 */
const judgement = JSON.stringify({ 16: '正确', 32: '错误' })
const right = 16
const wrong = 32

/**
 * Returns the id the database gave the new user. The other identifying columns are derived from
 * openid, so two learners with different openids differ in those as well.
 */
async function learner(data: Data, openid: string): Promise<number> {
  const { id } = await data.db.insertInto('users')
    .values({ openid, unionid: `u-${openid}`, nickname: openid, avatar: '', invite_code: openid.toUpperCase(), created_at: monday })
    .returning('id').executeTakeFirstOrThrow()
  return id
}

/**
 * Questions are numbered 1 to n and all have 16 as their answer, so a test can name one by its
 * number: bank(data, 3) gives the ids 1, 2 and 3.
 */
async function bank(data: Data, n: number): Promise<void> {
  await data.db.insertInto('questions').values(Array.from({ length: n }, (_, i) => ({
    id: i + 1, subject: 1, type: 1, title: `题${i + 1}`, options: judgement, answer: right, explain: '', rate: 50, model_mask: 2, topic: '',
  }))).execute()
}

interface Server { practice: Practice; reviews: Reviews; records: Records }

/** Servers on one database and one clock: three pools on PostgreSQL, the one connection on SQLite. */
async function servers(engine: (typeof engines)[number], clock: { now: number }, count = 1) {
  const { data, schema } = await openTestData(engine)
  // Reads the clock at each call instead of copying its value, so a later assignment to clock.now
  // reaches all the servers at once.
  const now = () => clock.now
  // Without a schema there is one connection and count is ignored, so on SQLite the list holds a
  // single server even when three are asked for.
  const pools = schema ? Array.from({ length: count }, () => poolOn(schema, 3)) : [data]
  const all: Server[] = pools.map((pool) => {
    const questions = new Questions(pool, () => 0)
    const records = new Records(pool, now)
    const reviews = new Reviews(pool, new ReviewCards(pool), records, now)
    const explanations = new Explanations(pool, new Authorizations(pool, now), now, 3)
    return { practice: new Practice(pool, questions, records, explanations, new ExplainLinks(now), reviews), reviews, records }
  })
  return { data, all, one: all[0]! }
}

/**
 * extra is spread last and has no defaults, so a plain call sends no time, review or autoRemove
 * key at all.
 */
const answer = (s: Server, userId: number, id: number, value: number, extra: { time?: number; review?: boolean; autoRemove?: boolean } = {}) =>
  s.practice.record(userId, { id, offset: 0, answer: value, subject: 1, model: 1, ...extra })

describe.each(engines)('review by memory on %s', (engine) => {
  it('brings a question failed today back tomorrow, and one answered right four times only weeks later', async () => {
    const clock = { now: monday }
    const { data, one } = await servers(engine, clock)
    await bank(data, 3)
    const me = await learner(data, 'me')

    await answer(one, me, 1, wrong)
    await answer(one, me, 2, wrong)
    // Question 3 was never answered, so all is 2 and not 3. A failed card falls due one day after
    // the answer, hence nothing is due yet.
    expect(await one.reviews.summary(me, 1, 1)).toMatchObject({ due: 0, tomorrow: 2, all: 2 })

    clock.now = monday + day
    expect(await one.reviews.summary(me, 1, 1)).toMatchObject({ due: 2, session: 2 })
    expect((await one.reviews.session(me, 1, 1)).totalList).toEqual([1, 2])

    // question 1 is answered right at each of its next four dates
    for (let i = 0; i < 4; i++) {
      await answer(one, me, 1, right, { review: true, time: 6 })
      const card = await data.db.selectFrom('review_cards').selectAll().where('question_id', '=', 1).executeTakeFirstOrThrow()
      // Jumps to the exact moment the card falls due, so the next round answers neither early nor
      // late.
      clock.now = card.due
    }
    const card = await data.db.selectFrom('review_cards').select(['due', 'last_review', 'scheduled_days'])
      .where('user_id', '=', me).where('question_id', '=', 1).executeTakeFirstOrThrow()
    expect(card.scheduled_days).toBeGreaterThanOrEqual(21)
    // The interval is a whole number of days counted from the moment of the answer, not from
    // midnight.
    expect(card.due - card.last_review).toBe(card.scheduled_days * day)
  })

  it('stores the state that ts-fsrs computes for the same history', async () => {
    const clock = { now: monday }
    const { data, one } = await servers(engine, clock)
    await bank(data, 1)
    const me = await learner(data, 'me')
    // wrong, right slowly a day later, right twice more with days between
    const history: { at: number; value: number; time: number | undefined; grade: Grade }[] = [
      { at: monday, value: wrong, time: 12, grade: Rating.Again },
      { at: monday + day + 3600, value: right, time: 45, grade: Rating.Hard },
      { at: monday + 4 * day, value: right, time: 8, grade: Rating.Good },
      { at: monday + 13 * day + 7200, value: right, time: undefined, grade: Rating.Good },
    ]
    // With fuzz off the intervals are repeatable, and with short-term steps off they are whole
    // days. The comparison below relies on the service scheduling the same way.
    const direct = fsrs({ enable_fuzz: false, enable_short_term: false })
    let expected = createEmptyCard(new Date(monday * 1000))
    // The service has to derive the grade from the answer and its time, while ts-fsrs is told it:
    // wrong is Again, right in 45 s is Hard, right in 8 s is Good, and right without a time is
    // Good too.
    for (const h of history) {
      clock.now = h.at
      await answer(one, me, 1, h.value, { time: h.time })
      expected = direct.next(expected, new Date(h.at * 1000), h.grade).card
    }
    const stored = await data.db.selectFrom('review_cards').selectAll().where('user_id', '=', me).executeTakeFirstOrThrow()
    // first_rating stays at the Again of the opening answer while last_rating follows the latest
    // one.
    expect(stored).toMatchObject({
      due: expected.due.getTime() / 1000,
      scheduled_days: expected.scheduled_days,
      reps: 4,
      lapses: expected.lapses,
      state: expected.state,
      last_review: monday + 13 * day + 7200,
      last_rating: Rating.Good,
      first_rating: Rating.Again,
    })
    // Floating-point values, so they are compared to within 5e-10 and not for equality.
    expect(stored.stability).toBeCloseTo(expected.stability, 9)
    expect(stored.difficulty).toBeCloseTo(expected.difficulty, 9)
  })

  it('keeps each learner\'s cards apart', async () => {
    const clock = { now: monday }
    const { data, one } = await servers(engine, clock)
    await bank(data, 2)
    const me = await learner(data, 'me')
    const other = await learner(data, 'other')
    await answer(one, me, 1, wrong)
    await answer(one, other, 1, right)
    await answer(one, other, 2, wrong)

    // Two days on, the cards failed on Monday are due. The other learner's right answer to
    // question 1 is not, so that session holds question 2 alone.
    clock.now = monday + 2 * day
    expect((await one.reviews.session(me, 1, 1)).totalList).toEqual([1])
    expect((await one.reviews.session(other, 1, 1)).totalList).toEqual([2])
    expect(await one.reviews.summary(me, 1, 1)).toMatchObject({ due: 1, all: 1 })
  })

  it('keeps one card per learner and question when answers race through several servers, and counts every one', async () => {
    const clock = { now: monday }
    const { data, all } = await servers(engine, clock, 3)
    await bank(data, 1)
    const me = await learner(data, 'me')
    const other = await learner(data, 'other')
    // The first learner sends nine answers, wrong for i = 0, 3 and 6, which leaves 6 right. The
    // other sends four wrong ones, starting one server further along. With the single server on
    // SQLite both index expressions come to 0.
    await Promise.all([
      ...Array.from({ length: 9 }, (_, i) => answer(all[i % all.length]!, me, 1, i % 3 === 0 ? wrong : right)),
      ...Array.from({ length: 4 }, (_, i) => answer(all[(i + 1) % all.length]!, other, 1, wrong)),
    ])
    const cards = await data.db.selectFrom('review_cards').select(['user_id', 'reps', 'lapses']).orderBy('user_id').execute()
    // Compares reps only, because the order in which racing answers land is not fixed and lapses
    // can depend on it. A lost update would show as fewer than 9 or 4.
    expect(cards.map((c) => ({ user_id: c.user_id, reps: c.reps }))).toEqual([{ user_id: me, reps: 9 }, { user_id: other, reps: 4 }])
    // The clock stands still, so a learner's answers all belong to one day and must add up in a
    // single row.
    const days = await data.db.selectFrom('practice_days').select(['user_id', 'done', 'right_count']).orderBy('user_id').execute()
    expect(days).toEqual([{ user_id: me, done: 9, right_count: 6 }, { user_id: other, done: 4, right_count: 0 }])
  })

  it.each([
    { autoRemove: true, left: [] as number[] },
    { autoRemove: false, left: [1] },
  ])('takes a question out of the wrong-answer book after two right answers in review only with 答对自动移除 ($autoRemove)', async ({ autoRemove, left }) => {
    const clock = { now: monday }
    const { data, one } = await servers(engine, clock)
    await bank(data, 1)
    const me = await learner(data, 'me')
    await answer(one, me, 1, wrong)
    // right outside review does not count; right once in review is not enough
    await answer(one, me, 1, right, { autoRemove })
    await answer(one, me, 1, right, { review: true, autoRemove })
    // Still listed after two right answers in a row, because the first was given outside review.
    // Had it counted, the list would already be empty here with autoRemove on.
    expect(await one.records.everWrongIds(me, 1, 1)).toEqual([1])
    await answer(one, me, 1, right, { review: true, autoRemove })
    expect(await one.records.everWrongIds(me, 1, 1)).toEqual(left)
    // The count has to agree with the list: 0 once removed, 1 when kept.
    expect((await one.records.counts(me, 1, 1)).wrong).toBe(left.length)

    // a wrong answer anywhere puts it back
    await answer(one, me, 1, wrong)
    // With autoRemove off the question never left, so this also checks that failing it again does
    // not list it twice.
    expect(await one.records.everWrongIds(me, 1, 1)).toEqual([1])
  })
})
