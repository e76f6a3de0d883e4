/*
 * Drives the practice endpoints over HTTP with a signed-up learner and checks the replies, the
 * statistics and, for refused requests, that the tables stay empty. Answers and papers go in
 * through post, and their effect is read back through stats, which takes the questionRecord of
 * /index/init, keyed by subject. Each call of learner builds an app of its own, so counts start
 * from nothing in each test. The pass rate is tested twice: as a plain function with given
 * numbers, and through stored answers and papers.
 */
import { describe, expect, it } from 'vitest'
import { predictPassRate } from '../src/services/question-stats'
import { bearer, buildTestApp, queryValue, signUp, v } from './helper'

async function learner() {
  const t = await buildTestApp({ bank: true })
  const { token, user } = await signUp(t)
  // get returns the body alone, while post returns the whole response, because the refusal tests
  // need the HTTP status as well as the code in the body.
  const get = async (url: string) => (await t.api({ method: 'GET', url: v(url), headers: bearer(token) })).body
  const post = async (url: string, payload: object) => (await t.api({ method: 'POST', url: v(url), headers: bearer(token), payload }))
  const stats = async (model = 1) => (await get(`/index/init?model=${model}`)).data.questionRecord
  return { t, token, user, get, post, stats }
}

describe('a question block', () => {
  it('gives one open question per id in the order sent, with the learner’s collection mark', async () => {
    const { get, post } = await learner()
    // The mark and the answer are both stored first, so the block below shows which of the two it
    // carries: collect is true, while selected and select stay at their blank values.
    await post('/question/collect', { id: 10051, subject: 1, collect: true, model: 1 })
    await post('/question/record', { id: 10051, offset: 0, answer: 32, subject: 1, model: 1 })
    const block = (await get('/question/block?list=[10051,10001,10051]&subject=1&model=1')).data
    expect(block.count).toBe(3)
    // A repeated id is answered twice, so the count is 3 for two distinct questions. A lookup that
    // returned rows in table order or once per id would fail here.
    expect(block.list.map((q: { id: number }) => q.id)).toEqual([10051, 10001, 10051])
    expect(block.list[0]).toEqual({
      id: 10051, subject: 1, type: 0, title: '第10051题 <行车> & "安全"', thumb: '',
      broadcast: '/media/voice/question/10051.txt',
      options: { 16: { value: '甲10051', outcome: '' }, 32: { value: '乙10051', outcome: '' }, 64: { value: '丙10051', outcome: '' }, 128: { value: '丁10051', outcome: '' } },
      answer: 32, explain: '解析10051', error: { rate: 31 }, selected: false, select: 0, collect: true,
    })
    // A judgement has the two options 16 and 32, where the choice question above has four. This
    // one was not collected, so its mark is false in the same block.
    expect(block.list[1]).toMatchObject({ thumb: '/media/pictures/s1-ban-fixture.svg', options: { 16: { value: '正确' }, 32: { value: '错误' } }, collect: false })
  })

  it('needs no token', async () => {
    const t = await buildTestApp({ bank: true })
    const res = await t.api({ method: 'GET', url: v('/question/block?list=[40001]&subject=4&model=1') })
    // Without a learner there are no marks to look up, so collect is false rather than absent.
    expect(res.body.data.list[0].collect).toBe(false)
  })

  it.each([
    ['not JSON', 'abc'],
    ['an object', '{"a":1}'],
    ['ids as text', '["10001"]'],
    ['a zero id', '[0]'],
    ['a fraction', '[10001.5]'],
    ['a negative id', '[-3]'],
    ['101 ids', JSON.stringify(Array.from({ length: 101 }, (_, i) => 10001 + i))],
  ])('refuses a list that is %s with HTTP 400', async (_name, list) => {
    const { t, token } = await learner()
    // The list has to be encoded, since some of the cases hold quotes and braces that are not
    // valid in a URL as they stand.
    const res = await t.api({ method: 'GET', url: v(`/question/block?list=${encodeURIComponent(list)}&subject=1&model=1`), headers: bearer(token) })
    expect(res.status).toBe(400)
    expect(res.body.code).toBe(400)
  })

  it('names the ids it does not know, or that belong to another subject', async () => {
    const { get } = await learner()
    const res = await get('/question/block?list=[10001,99999,40001]&subject=1&model=1')
    // One bad id refuses the whole block, with null data instead of the questions that were found.
    // 40001 exists, but under subject 4, and is reported just like the unknown 99999, in the order
    // sent.
    expect(res).toEqual({ code: 20001, message: '题目不存在：99999, 40001', data: null })
  })

  it('takes 100 ids', async () => {
    const { get } = await learner()
    // 100 is the largest list accepted; the case with 101 ids is refused above.
    const ids = Array.from({ length: 100 }, (_, i) => 10001 + i)
    expect((await get(`/question/block?list=${JSON.stringify(ids)}&subject=1&model=1`)).data.count).toBe(100)
  })
})

describe('recording answers', () => {
  it('judges on the server and keeps the statistics per subject and vehicle class', async () => {
    const { post, stats } = await learner()
    // The offset is the learner's position in the bank, counted from 0: question 10001 is at 0 and
    // 10060 at 59.
    const record = (id: number, answer: number, offset = 0, subject = 1) => post('/question/record', { id, offset, answer, subject, model: 1 })
    expect((await record(10001, 32, 0)).body.data).toEqual({ id: 10001, right: true })
    expect((await record(10002, 16, 1)).body.data.right).toBe(false)
    await record(10003, 16, 2)
    await record(10003, 32, 2) // corrected
    await record(10060, 32, 59)
    await record(40061, 80, 0, 4) // multiple choice, right
    await record(40062, 16 + 32, 0, 4)
    await post('/question/collect', { id: 10009, subject: 1, collect: true, model: 1 })
    // The same learner answers for vehicle class 3, which must not show in the figures for class
    // 1.
    await post('/question/record', { id: 10010, offset: 9, answer: 16, subject: 1, model: 3 })

    const s = await stats()
    // Four questions were answered: 10001, 10002, 10003 and 10060. The latest answer decides
    // between correct and error, so the corrected 10003 is correct and 10002 is the one error,
    // giving 1 of 4 or 25%. wrong also counts questions missed earlier, so it is 2.
    expect(s[1]).toMatchObject({ speed: 4, correct: 3, error: 1, wrong: 2, errorRate: 25, collect: 1, offset: 59, bankCount: 120 })
    // 40061 is right with 80 = 16 + 64, and 40062 is wrong with 48, so one of two gives 50%. Both
    // were sent with offset 0, so the position stays at 0.
    expect(s[4]).toMatchObject({ speed: 2, correct: 1, error: 1, wrong: 1, errorRate: 50, offset: 0, bankCount: 80 })
    expect((await stats(3))[1]).toMatchObject({ speed: 1, offset: 9 })
  })

  // 40061 is a multiple choice whose answer is A and C (80): all or nothing
  it.each([
    ['all of the right options', 16 + 64, true],
    ['a strict subset of them', 16, false],
    ['the other strict subset', 64, false],
    ['them and one more', 16 + 32 + 64, false],
    ['none of them', 32 + 128, false],
  ])('judges a multiple choice with %s as %s', async (_name, answer, right) => {
    const { post } = await learner()
    const res = await post('/question/record', { id: 40061, offset: 0, answer, subject: 4, model: 1 })
    expect(res.body.data).toEqual({ id: 40061, right })
  })

  it('leaves the position alone for answers from other modes (offset 0)', async () => {
    const { post, stats } = await learner()
    await post('/question/record', { id: 10031, offset: 30, answer: 32, subject: 1, model: 1 })
    // 10005 is answered after 10031 but with offset 0. Storing that offset would send the learner
    // back from 30 to the start of the bank.
    await post('/question/record', { id: 10005, offset: 0, answer: 32, subject: 1, model: 1 })
    expect((await stats())[1].offset).toBe(30)
  })

  it.each([
    ['an option the question lacks', { id: 10001, answer: 64 }, 20005],
    ['two options for a single choice', { id: 10051, answer: 48 }, 20005],
    ['a value that is no set of options', { id: 40061, answer: 17, subject: 4 }, 20005],
    ['an unknown question', { id: 99999 }, 20001],
    ['a question of another subject', { id: 40001, subject: 1 }, 20001],
    ['a position past the bank', { id: 10001, offset: 120 }, 20004],
    ['a road-test subject', { id: 10001, subject: 2 }, 20002],
  ])('refuses %s and writes nothing', async (_name, fields, code) => {
    const { t, post } = await learner()
    // A valid answer serves as the base and each case changes only the fields it is about. The
    // value 48 is 16 + 32, two options at once; 17 includes 1, which is no option; and offset 120
    // is one past the last position, 119, in a bank of 120.
    const base: Record<string, unknown> = { id: 10001, offset: 0, answer: 32, subject: 1, model: 1 }
    const res = await post('/question/record', { ...base, ...fields })
    expect(res.body.code).toBe(code)
    // Both tables are checked because an answer touches the counts and the position. The app is
    // new, so zero rows means that this request left nothing behind.
    expect((await queryValue(t, 'SELECT count(*) FROM answers'))).toBe(0)
    expect((await queryValue(t, 'SELECT count(*) FROM practice_progress'))).toBe(0)
  })

  it.each([
    ['the answer as text', { answer: '32' }],
    ['a missing vehicle class', { model: undefined }],
    ['a negative position', { offset: -1 }],
  ])('refuses %s with HTTP 400', async (_name, fields) => {
    const { post } = await learner()
    // JSON leaves out a field whose value is undefined, so the case with model undefined sends a
    // body without it. These bodies are malformed and get HTTP 400, unlike the well-formed ones
    // above that are refused by a code in the body.
    const res = await post('/question/record', { id: 10001, offset: 0, answer: 32, subject: 1, model: 1, ...fields })
    expect(res.status).toBe(400)
  })
})

describe('collections', () => {
  it('set and clear the mark, idempotently', async () => {
    const { get, post } = await learner()
    // The wanted state is sent, not a toggle, so collecting twice leaves one entry in the list and
    // does not clear it.
    const collect = (on: boolean) => post('/question/collect', { id: 40002, subject: 4, collect: on, model: 2 })
    expect((await collect(true)).body).toMatchObject({ code: 0, data: { collect: true } })
    await collect(true)
    expect((await get('/question/collect-list?subject=4&model=2')).data.totalList).toEqual([40002])
    await collect(false)
    expect((await get('/question/collect-list?subject=4&model=2')).data.totalList).toEqual([])
    expect((await post('/question/collect', { id: 1, subject: 4, collect: true, model: 2 })).body.code).toBe(20001)
  })
})

describe('mock exam results', () => {
  // Builds a paper of consecutive ids whose first answers are right: paper(92, 100) covers 10001
  // to 10100, with 10001 to 10092 right.
  const paper = (rights: number, total: number, first = 10001) =>
    Array.from({ length: total }, (_, i) => ({ id: first + i, answer: i < rights }))

  it('are scored on the server and listed newest first with the best score', async () => {
    const { t, get, post } = await learner()
    // speed is the number of questions answered, here 97 of 100. It may not exceed the questions
    // asked, nor be less than the right answers.
    expect((await post('/question/report-examination', { subject: 1, time: 1500, list: paper(92, 100), speed: 97, model: 1 })).body.data.score).toBe(92)
    // The clock moves between papers so that their created_at differ and newest first has one
    // possible order.
    t.advance(60_000)
    // A subject 4 paper has 50 questions worth two points each, so 44 right gives 88. In subject 1
    // each right answer is worth one point.
    expect((await post('/question/report-examination', { subject: 4, time: 2700, list: paper(44, 50, 40001), speed: 50, model: 1 })).body.data.score).toBe(88)
    t.advance(60_000)
    await post('/question/report-examination', { subject: 1, time: 600, list: paper(80, 100), speed: 100, model: 1 })
    const results = (await get('/question/examination-results?subject=1&model=1&page=0')).data
    // The best score is 92 although the latest paper scored 80. The 88 of subject 4 appears in
    // neither the list nor the maximum.
    expect(results.maxScore).toBe(92)
    expect(results.list.map((r: { score: number; time: number }) => [r.score, r.time])).toEqual([[80, 600], [92, 1500]])
    expect(results.list[0].created_at).toBeGreaterThan(results.list[1].created_at)
    expect((await get('/question/examination-results?subject=4&model=2')).data).toEqual({ list: [], maxScore: 0 })
  })

  it.each([
    ['a question twice', { list: [{ id: 10001, answer: true }, { id: 10001, answer: true }] }],
    ['a question of another subject', { list: [{ id: 40001, answer: true }] }],
    ['more questions than a subject-4 paper', { subject: 4, list: paper(51, 51, 40001), speed: 51 }],
    ['more answered than asked', { list: paper(1, 2), speed: 3 }],
    ['more right answers than answered questions', { list: paper(3, 3), speed: 2 }],
    ['no questions', { list: [], speed: 0 }],
  ])('refuse a paper with %s', async (_name, fields) => {
    const { t, post } = await learner()
    const base: Record<string, unknown> = { subject: 1, time: 100, list: paper(1, 1), speed: 1, model: 1 }
    const res = await post('/question/report-examination', { ...base, ...fields })
    // An empty list is refused as a malformed request with HTTP 400. The other papers are well
    // formed but contradict the rules of an exam, so they come back as HTTP 200 with code 20006.
    expect([res.status, res.body.code]).toEqual(fields.list.length === 0 ? [400, 400] : [200, 20006])
    expect((await queryValue(t, 'SELECT count(*) FROM exam_results'))).toBe(0)
  })
})

describe('the predicted pass rate', () => {
  it.each([
    ['no answers and no paper', { speed: 0, correct: 0 }, 100, [], 0],
    ['half the bank, all right', { speed: 50, correct: 50 }, 100, [], 50],
    ['the whole bank, 90% right', { speed: 100, correct: 90 }, 100, [], 90],
    ['papers weigh 70%', { speed: 50, correct: 50 }, 100, [90, 100, 95], 82],
    ['a paper without practice', { speed: 0, correct: 0 }, 100, [60], 42],
    ['an empty bank', { speed: 0, correct: 0 }, 0, [], 0],
  ])('for %s', (_name, counts, bank, scores, expected) => {
    // Practice gives 100 × share right × share of the bank covered, and papers, when there are
    // some, weigh 0.7 against 0.3 for practice. Half the bank all right gives 50, and papers of
    // 90, 100 and 95 average 95, so 66.5 + 15 = 81.5 rounds to 82. One paper of 60 without
    // practice gives 42. An empty bank must give 0 and not a division by zero.
    expect(predictPassRate(counts, bank, scores)).toBe(expected)
  })

  it('follows the learner’s answers and papers', async () => {
    const { post, stats } = await learner()
    expect((await stats())[1].passRate).toBe(0)
    // 54 of the 60 answers are right, which is the 0.9 in the sum below, and 60 of the 120
    // questions in the bank are covered.
    for (let i = 0; i < 60; i++) await post('/question/record', { id: 10001 + i, offset: 0, answer: i < 54 ? 32 : 16, subject: 1, model: 1 })
    expect((await stats())[1].passRate).toBe(45) // 100 × 0.9 × 60/120
    await post('/question/report-examination', {
      subject: 1, time: 100, model: 1, speed: 100, list: Array.from({ length: 100 }, (_, i) => ({ id: 10001 + i, answer: i < 95 })),
    })
    expect((await stats())[1].passRate).toBe(80) // 0.7 × 95 + 0.3 × 45 = 80
  })

  it('weighs the three latest papers of each subject apart, and each learner’s own', async () => {
    const { t, token: own, post, stats } = await learner()
    const other = await signUp(t)
    // Each paper has 100 questions, so in subject 1 the score equals the number of right answers.
    // The token defaults to the learner's own and is passed only for the other one.
    const exam = (subject: number, score: number, first: number, token = own) => t.api({
      method: 'POST', url: v('/question/report-examination'), headers: bearer(token),
      payload: { subject, time: 100, model: 1, speed: 100, list: Array.from({ length: 100 }, (_, i) => ({ id: first + i, answer: i < score })) },
    })
    // the oldest of four papers of subject 1 no longer counts
    for (const score of [10, 80, 90, 100]) {
      expect((await exam(1, score, 10001)).body.code).toBe(0)
      // Papers need distinct times for the latest three to be well defined. Those are 80, 90 and
      // 100, averaging 90; with the 10 included the average would be 70 and the rate 49.
      t.advance(1000)
    }
    // Subject 4 takes at most 50 questions, so exam with its 100 cannot be used here. 25 right at
    // two points each score 50.
    expect((await post('/question/report-examination', { subject: 4, time: 100, model: 1, speed: 50, list: Array.from({ length: 50 }, (_, i) => ({ id: 40001 + i, answer: i < 25 })) })).body.code).toBe(0)
    // This is the newest paper of subject 1. If it counted for the first learner, the average of
    // 0, 100 and 90 would bring the rate down to 44.
    expect((await exam(1, 0, 10001, other.token)).body.code).toBe(0)
    const both = await stats()
    expect([both[1].passRate, both[4].passRate]).toEqual([63, 35]) // 0.7 × 90 and 0.7 × 50, no practice
  })
})
