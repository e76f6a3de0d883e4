/*
 * Tests how the question bank gets from the seed folder into the database. The first group starts
 * the whole app several times on one data folder and changes the seed files in between, watching
 * through the API what learners still see. The other two call questionFault and selectByRule
 * directly, without a database.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../src/app'
import { questionFault, selectByRule } from '../src/db/seed-questions'
import { fixtureBank, question, writeSeed } from './fixtures/bank'
import { bearer, v } from './helper'

/**
 * Only the root is created; both paths inside it are left to the caller or the app. Removing the
 * root at the end takes both with it.
 */
function folders() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-seed-'))
  onTestFinished(() => fs.rmSync(root, { recursive: true, force: true }))
  return { dataDir: path.join(root, 'data'), seedDir: path.join(root, 'seed') }
}

async function open(dataDir: string, seedDir: string) {
  return buildApp({ dataDir, seedDir, logger: false })
}

describe('the seed loader', () => {
  it('reloads the bank when the seed changes and keeps the records, also of questions that leave it', async () => {
    const { dataDir, seedDir } = folders()
    writeSeed(seedDir)
    let app = await open(dataDir, seedDir)
    // The grant from the sandbox authorization is passed on unchanged as the body of the
    // registration, which returns the token used throughout the test.
    const grant = (await app.inject({ method: 'POST', url: '/sandbox/wechat/authorize' })).json().data
    const token = (await app.inject({ method: 'POST', url: v('/user/register'), payload: grant })).json().data.accessToken
    // Both questions are answered wrongly with 16, so both belong in the wrong-answer list for as
    // long as the bank has them.
    for (const id of [10001, 10002]) {
      await app.inject({ method: 'POST', url: v('/question/record'), headers: bearer(token), payload: { id, offset: 0, answer: 16, subject: 1, model: 1 } })
    }
    // Remembered so that the reload can be shown to keep the id of each seed key.
    const topicIds = app.db.prepare("SELECT seed_key, id FROM categories WHERE kind = 'special'").all()
    // Closed before the same data folder is opened again.
    await app.close()

    // The new seed lacks 10002 and has another title for 10001, which covers a removal and an
    // update in one reload.
    writeSeed(seedDir, fixtureBank().filter((q) => q.id !== 10002).map((q) => (q.id === 10001 ? { ...q, title: '改过的题目' } : q)))
    app = await open(dataDir, seedDir)
    // The callback reads app when it runs, so it closes whichever instance was assigned last.
    onTestFinished(() => app.close())
    expect(app.db.prepare('SELECT title FROM questions WHERE id = 10001').pluck().get()).toBe('改过的题目')
    expect(app.db.prepare("SELECT seed_key, id FROM categories WHERE kind = 'special'").all()).toEqual(topicIds)
    const wrong = (await app.inject({ url: v('/question/wrong-list?subject=1&model=1'), headers: bearer(token) })).json().data
    expect(wrong.totalList).toEqual([10001])
    const init = (await app.inject({ url: v('/index/init?model=1'), headers: bearer(token) })).json().data
    // Two questions were answered, but speed is 1 because 10002 is out of the bank; its record is
    // hidden, not deleted.
    expect(init.questionRecord[1]).toMatchObject({ speed: 1, bankCount: 119 })
    expect((await app.inject({ url: v('/question/block?list=[10002]&subject=1&model=1') })).json().code).toBe(20001)
    await app.close()

    // back in the bank, with the learner's answer
    writeSeed(seedDir)
    app = await open(dataDir, seedDir)
    const again = (await app.inject({ url: v('/question/wrong-list?subject=1&model=1'), headers: bearer(token) })).json().data
    // 10002 is listed again without a new answer, which shows that its record outlived the reload.
    expect(again.totalList).toEqual([10001, 10002])
  })

  it('starts with an empty bank when the question files are missing', async () => {
    const { dataDir, seedDir } = folders()
    // The folder exists but is empty, so the app must start without any seed file.
    fs.mkdirSync(seedDir)
    const app = await open(dataDir, seedDir)
    onTestFinished(() => app.close())
    const data = (await app.inject({ url: v('/index/init?model=1') })).json().data
    expect(data.questionRecord[1].bankCount).toBe(0)
    expect(data.slideList).toEqual([])
  })

  it('skips records that cannot be served', async () => {
    const { dataDir, seedDir } = folders()
    // Appended to a sound bank are a judgement with answer 64, a question whose picture does not
    // exist, and a second question with the id 10001. The first 10001 in the file wins.
    writeSeed(seedDir, [
      ...fixtureBank(),
      question({ id: 10900, subject: 1, type: 1, answer: 64 }),
      question({ id: 10901, subject: 1, picture: 'missing.svg' }),
      question({ id: 10001, subject: 1, title: 'a second 10001' }),
    ])
    const app = await open(dataDir, seedDir)
    onTestFinished(() => app.close())
    expect(app.db.prepare('SELECT count(*) FROM questions WHERE id IN (10900, 10901)').pluck().get()).toBe(0)
    expect(app.db.prepare('SELECT title FROM questions WHERE id = 10001').pluck().get()).not.toBe('a second 10001')
  })
})

describe('a seed question', () => {
  // The file names that count as existing; a picture must equal one of them, so the same name
  // behind a path is refused.
  const pictures = new Set(['s1-a.svg'])
  // Each case changes a few fields of a sound question. Answers are sums of option values, so 48
  // means both 16 and 32, and a lone 16 is too few for a multiple choice.
  it.each([
    ['a judgement with a third option', { type: 1, options: { 16: '正确', 32: '错误', 64: '不知道' } }],
    ['a single choice with two answers', { type: 0, answer: 48 }],
    ['a multiple choice with one answer', { type: 2, answer: 16 }],
    ['an answer without its option', { type: 0, options: { 16: 'a', 32: 'b', 64: 'c' }, answer: 128 }],
    ['an option key that is not a value', { options: { 16: 'a', 32: 'b', 64: 'c', 256: 'd' } }],
    ['no vehicle class', { models: [] }],
    ['a vehicle class 5', { models: [1, 5] }],
    ['a picture that does not exist', { picture: 's1-b.svg' }],
    ['a picture path', { picture: '../s1-a.svg' }],
    ['the other subject', { subject: 4 }],
  ])('is refused for %s', (_name, fields) => {
    // Only the presence of a fault is checked, not its wording. The expected subject is 1, so the
    // case with subject 4 fails on that.
    expect(questionFault(question({ id: 10001, subject: 1, ...fields }), 1, pictures)).not.toBeNull()
  })

  it('is accepted when sound', () => {
    // 208 is 16 + 64 + 128, three options, as a multiple choice needs more than one.
    expect(questionFault(question({ id: 40001, subject: 4, type: 2, answer: 208, picture: 's1-a.svg' }), 4, pictures)).toBeNull()
  })
})

describe('a category rule', () => {
  // Ids run from 10001 to 10012, with rates cycling through 0 to 3 and types alternating between 0
  // and 1.
  const bank = Array.from({ length: 12 }, (_, i) => question({ id: 10001 + i, subject: 1, rate: i % 4, type: i % 2 }))

  it('splits a sample into groups of nearly equal size that cover it once', () => {
    const groups = [1, 2, 3, 4, 5].map((part) => selectByRule(bank, { sample: 's', count: 500, part, parts: 5 }))
    // A count of 500 takes in all 12 questions. Cutting at the whole part of 12 * k / 5 gives the
    // bounds 0, 2, 4, 7, 9 and 12, and so these sizes.
    expect(groups.map((g) => g.length)).toEqual([2, 2, 3, 2, 3])
    expect(groups.flat().sort()).toEqual(bank.map((q) => q.id))
    // The same sample name must give the same order each time, or the parts could overlap.
    expect(selectByRule(bank, { sample: 's' })).toEqual(selectByRule(bank, { sample: 's' }))
  })

  it('filters, then ranks by error rate and slices', () => {
    // Type 1 leaves the even ids, with rates 1 and 3 in turn. The highest rate comes first, and
    // 10004, 10008 and 10012 all have 3, so equal rates stay in id order.
    expect(selectByRule(bank, { type: 1, rank: 'rate', from: 0, count: 3 })).toEqual([10004, 10008, 10012])
  })
})
