/*
 * Checks the question lists a learner can ask for: the whole bank of a subject, the same in random
 * order, the lists cut by their own answers and collections, and the mock paper. Most tests start
 * from learner(), which builds an app with a bank and a signed-up user, then post answers and read
 * the lists back over HTTP. One test calls composePaper directly, because it needs banks too small
 * or too lopsided to come from the app.
 */
import { describe, expect, it } from 'vitest'
import { composePaper } from '../src/services/paper'
import { bearer, buildTestApp, query, signUp, v, type TestApp } from './helper'

/**
 * get and post return only the reply body, so a test that needs the HTTP status has to call t.api
 * itself, with the token returned here.
 */
async function learner() {
  const t = await buildTestApp({ bank: true })
  const { token, user } = await signUp(t)
  const get = async (url: string) => (await t.api({ method: 'GET', url: v(url), headers: bearer(token) })).body
  const post = async (url: string, payload: object) => (await t.api({ method: 'POST', url: v(url), headers: bearer(token), payload })).body
  return { t, token, user, get, post }
}

const answer = (id: number, value: number, subject = 1, model = 1, offset = 0) => ({ id, answer: value, subject, model, offset })

describe('the bank of a subject', () => {
  // The last column names ids that must be in the set. Where it is empty, only the count and the
  // order are checked.
  it.each([
    [1, 1, 120, []],
    [1, 4, 130, [10201, 10210]],
    [1, 2, 125, [10301]],
    [4, 3, 80, [40080]],
  ])('subject %i for vehicle class %i holds %i questions in id order', async (subject, model, count, included) => {
    const { get } = await learner()
    const set = (await get(`/question/total-list?subject=${subject}&model=${model}`)).data
    expect(set.totalList).toHaveLength(count)
    // The copy matters: sort works in place, so sorting the list itself would compare it with
    // itself and pass in any order.
    expect(set.totalList).toEqual([...set.totalList].sort((a: number, b: number) => a - b))
    for (const id of included) expect(set.totalList).toContain(id)
  })

  it('random practice holds the same questions in another order', async () => {
    const { get } = await learner()
    const total = (await get('/question/total-list?subject=1&model=1')).data.totalList
    const rand = (await get('/question/rand-total-list?subject=1&model=1')).data.totalList
    // Without a comparator the ids are sorted as text, which is enough here because both sides are
    // sorted the same way.
    expect([...rand].sort()).toEqual([...total].sort())
    expect(rand).not.toEqual(total)
  })

  // The last two columns are the HTTP status and the code in the body. They differ for the
  // road-test subject, which is answered with status 200 and code 20002.
  it.each([
    ['no token', '/question/total-list?subject=1&model=1', false, 401, 401],
    ['a road-test subject', '/question/total-list?subject=2&model=1', true, 200, 20002],
    ['a vehicle class out of range', '/question/total-list?subject=1&model=5', true, 400, 400],
    ['no subject', '/question/wrong-list?model=1', true, 400, 400],
    ['a text subject', '/question/collect-list?subject=one&model=1', true, 400, 400],
  ])('is refused for %s', async (_name, url, signedIn, status, code) => {
    const { t, token } = await learner()
    const res = await t.api({ method: 'GET', url: v(url), headers: signedIn ? bearer(token) : {} })
    expect(res.status).toBe(status)
    expect(res.body.code).toBe(code)
  })
})

describe('the learner’s own cuts of the bank', () => {
  it('follow the answers and collections of that vehicle class only', async () => {
    const { get, post } = await learner()
    // 10001 is a judgement with answer 32; 10051 a single choice with answer 32
    expect((await post('/question/record', answer(10001, 16))).data).toEqual({ id: 10001, right: false })
    expect((await post('/question/record', answer(10002, 32))).data.right).toBe(true)
    await post('/question/record', answer(10051, 32))
    // The latest answer decides: this question was right one line earlier and must now count as an
    // error.
    await post('/question/record', answer(10051, 64)) // now wrong
    await post('/question/record', answer(10003, 16))
    await post('/question/record', answer(10003, 32)) // corrected: stays in the wrong-answer book
    await post('/question/collect', { id: 10010, subject: 1, collect: true, model: 1 })
    await post('/question/collect', { id: 10005, subject: 1, collect: true, model: 1 })
    await post('/question/record', answer(10004, 16, 1, 4)) // another vehicle class

    const wrong = (await get('/question/wrong-list?subject=1&model=1')).data
    // totalList holds what was ever answered wrong, split by the latest answer: 10001 and 10051
    // are still wrong, 10003 was corrected. 10002 was never wrong, so it is absent.
    expect(wrong).toEqual({ totalList: [10001, 10003, 10051], error: [10001, 10051], correct: [10003] })
    const collect = (await get('/question/collect-list?subject=1&model=1')).data
    // The list follows the order of collecting, not the ids: 10010 was collected first.
    expect(collect.totalList).toEqual([10010, 10005])
    const notDone = (await get('/question/not-done-list?subject=1&model=1')).data
    // The bank has 120 questions and four were answered for this class (10001, 10002, 10003 and
    // 10051), which leaves 116. 10004 was answered for class 4 only, so here it is still open.
    expect(notDone.totalList).toHaveLength(116)
    expect(notDone.totalList).not.toContain(10002)
    expect(notDone.totalList).toContain(10004)
    const total = (await get('/question/total-list?subject=1&model=1')).data
    expect(total.error).toEqual([10001, 10051])
    // Unlike the wrong-answer book, this list also counts 10002, which was right the first time.
    expect(total.correct).toEqual([10002, 10003])
    expect((await get('/question/wrong-list?subject=1&model=4')).data.totalList).toEqual([10004])
  })
})

describe('a mock paper', () => {
  // The last column maps a question type to how many the paper must hold, so 40 of type 1 and 60
  // of type 0 make 100.
  it.each([
    [1, 1, 100, { 1: 40, 0: 60 }],
    [1, 4, 100, { 1: 40, 0: 60 }],
    [4, 2, 50, { 1: 20, 0: 20, 2: 10 }],
  ])('for subject %i, vehicle class %i has %i distinct questions of the class, judgements first', async (subject, model, size, types) => {
    const { t, get } = await learner()
    const bank = new Set((await get(`/question/total-list?subject=${subject}&model=${model}`)).data.totalList)
    const paper = (await get(`/question/examination-list?subject=${subject}&model=${model}`)).data
    expect(paper.error).toEqual([])
    expect(paper.correct).toEqual([])
    expect(paper.totalList).toHaveLength(size)
    expect(new Set(paper.totalList).size).toBe(size)
    expect(paper.totalList.every((id: number) => bank.has(id))).toBe(true)
    const typeOf = await typesOf(t, paper.totalList)
    const counts: Record<number, number> = {}
    for (const type of typeOf) counts[type] = (counts[type] ?? 0) + 1
    expect(counts).toEqual(types)
    // Sorting by the rank 1, 0, 2 must change nothing, so the types have to come in unbroken
    // blocks in that order.
    expect(typeOf).toEqual([...typeOf].sort((a, b) => [1, 0, 2].indexOf(a) - [1, 0, 2].indexOf(b)))
  })

  it('fills up from other types when the bank lacks one, and gives a small bank whole', () => {
    const bank = [
      ...Array.from({ length: 10 }, (_, i) => ({ id: i + 1, type: 1 })),
      ...Array.from({ length: 120 }, (_, i) => ({ id: 100 + i, type: 0 })),
    ]
    // A subject 1 paper normally has 40 of type 1, but this bank has 10. All ten are used and 90
    // of type 0 bring it to 100.
    const paper = composePaper(bank, 1)
    expect(paper).toHaveLength(100)
    expect(paper.slice(0, 10).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(new Set(paper).size).toBe(100)
    // Thirty questions are fewer than the 50 of a subject 4 paper, so all thirty are given and
    // none is repeated to fill it.
    expect(composePaper(bank.slice(0, 30), 4)).toHaveLength(30)
  })
})

/**
 * Returns the types in the order of the ids passed in, which the check on the paper's order
 * depends on. An id that is not in the table would give undefined.
 */
async function typesOf(t: TestApp, ids: number[]): Promise<number[]> {
  const types = new Map((await query<{ id: number; type: number }>(t, 'SELECT id, type FROM questions')).map((q) => [q.id, q.type]))
  return ids.map((id) => types.get(id)!)
}
