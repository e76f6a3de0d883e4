/*
 * Loads the question bank from `defaultSeedDir` into a test app and compares the exam papers it
 * deals with the counts in `paperRules`. The app's log is captured on the way, so a warning during
 * loading fails the test. The second group needs no app: it reads subject 1's JSON file directly
 * and checks the answers taught on one topic.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { paperRules } from '../src/services/paper'
import { defaultSeedDir } from '../src/settings'
import { bearer, buildTestApp, query, signUp, v } from './helper'

// The bank is written subject by subject; each subject is checked once its file is there.
const subjects = [1, 4].filter((s) => fs.existsSync(path.join(defaultSeedDir, `questions/subject-${s}.json`)))

describe.each(subjects)('the shipped bank of subject %i', (subject) => {
  it('loads whole and gives every vehicle class a full paper by the exam rules', async () => {
    const warnings: string[] = []
    const stream = new Writable({
      // Each chunk is parsed as one JSON log entry; 40 is the logger's number for a warning, and
      // errors rank above it.
      write(chunk, _enc, done) {
        if (JSON.parse(String(chunk)).level >= 40) warnings.push(String(chunk))
        done()
      },
    })
    const t = await buildTestApp({ seedDir: defaultSeedDir, logger: { level: 'warn', stream } })
    expect(warnings).toEqual([])
    const { token } = await signUp(t)
    // A paper lists question ids alone, so the types come from the database to count them by.
    const types = new Map((await query<{ id: number; type: number }>(t, 'SELECT id, type FROM questions')).map((q) => [q.id, q.type]))
    for (const model of [1, 2, 3, 4]) {
      const paper = (await t.api({ method: 'GET', url: v(`/question/examination-list?subject=${subject}&model=${model}`), headers: bearer(token) })).body.data.totalList as number[]
      const counts: Record<number, number> = {}
      for (const id of paper) counts[types.get(id)!] = (counts[types.get(id)!] ?? 0) + 1
      const expected = Object.fromEntries(paperRules[subject].parts.map((p) => [p.type, p.count]))
      // The class number sits on both sides, so a failure shows which class got the wrong paper.
      expect({ model, counts }).toEqual({ model, counts: expected })
    }
    const special = (await t.api({ method: 'GET', url: v(`/category/special?subject=${subject}&model=1`) })).body.data
    expect(special.categoryList.length).toBeGreaterThanOrEqual(6)
  })
})

describe('the shipped bank of subject 1 on full-marks study', () => {
  const bank = JSON.parse(fs.readFileSync(path.join(defaultSeedDir, 'questions/subject-1.json'), 'utf8')) as {
    title: string; options: Record<string, string>; answer: number; models: number[]
  }[]
  // Seven days for the first full marks and seven more for each further one; thirty and
  // thirty more for the drivers of large buses and trucks.
  it.each([
    [1, '首次', '7天'], [1, '第二次', '14天'], [1, '第三次', '21天'],
    [4, '第二次', '14天'],
    [2, '首次', '30天'], [2, '第二次', '60天'], [3, '第三次', '90天'],
  ])('teaches class %i the days of the %s full marks as %s', (model, time, days) => {
    // Questions are picked by wording, then `answer` is used as the key into `options`. Comparing
    // with a list of one makes a missing question fail, and a duplicate too.
    const taught = bank
      .filter((q) => q.models.includes(model) && q.title.includes(`一个记分周期内${time}累积记分满12分`) && q.title.includes('为期多少天'))
      .map((q) => q.options[q.answer])
    expect(taught).toEqual([days])
  })
})
