import fs from 'node:fs'
import path from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { paperRules } from '../src/services/paper'
import { defaultSeedDir } from '../src/settings'
import { bearer, buildTestApp, signUp, v } from './helper'

// The bank is written subject by subject; each subject is checked once its file is there.
const subjects = [1, 4].filter((s) => fs.existsSync(path.join(defaultSeedDir, `questions/subject-${s}.json`)))

describe.each(subjects)('the shipped bank of subject %i', (subject) => {
  it('loads whole and gives every vehicle class a full paper by the exam rules', async () => {
    const warnings: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        if (JSON.parse(String(chunk)).level >= 40) warnings.push(String(chunk))
        done()
      },
    })
    const t = await buildTestApp({ seedDir: defaultSeedDir, logger: { level: 'warn', stream } })
    expect(warnings).toEqual([])
    const { token } = await signUp(t)
    const type = t.app.db.prepare('SELECT type FROM questions WHERE id = ?').pluck()
    for (const model of [1, 2, 3, 4]) {
      const paper = (await t.api({ method: 'GET', url: v(`/question/examination-list?subject=${subject}&model=${model}`), headers: bearer(token) })).body.data.totalList as number[]
      const counts: Record<number, number> = {}
      for (const id of paper) counts[type.get(id) as number] = (counts[type.get(id) as number] ?? 0) + 1
      const expected = Object.fromEntries(paperRules[subject].parts.map((p) => [p.type, p.count]))
      expect({ model, counts }).toEqual({ model, counts: expected })
    }
    const special = (await t.api({ method: 'GET', url: v(`/category/special?subject=${subject}&model=1`) })).body.data
    expect(special.categoryList.length).toBeGreaterThanOrEqual(6)
  })
})
