/*
 * Checks the paper in the form of the exam terminal: who may get it, how long it is, and whether
 * its questions agree with the stored ones. Tests build an app from the default seed, sign a
 * learner up and, where needed, grant a right before asking for the paper. Refusals come either as
 * an HTTP status or as a code in the body.
 */
import { describe, expect, it } from 'vitest'
import { defaultSeedDir } from '../src/settings'
import { bearer, buildTestApp, grantRight, query, signUp, v } from './helper'

const paperUrl = (subject: number, model = 1) => v(`/question/real-exam?subject=${subject}&model=${model}`)

describe('the exam terminal paper', () => {
  // The columns are the subject, the right granted for it and the number of questions expected.
  it.each([
    [1, 16, 100],
    [4, 128, 50],
  ])('gives an authorised learner of subject %i a paper in the terminal form', async (subject, level, count) => {
    const t = await buildTestApp({ seedDir: defaultSeedDir })
    const { user, token } = await signUp(t)
    await grantRight(t, user.userId, level)
    const { body } = await t.api({ method: 'GET', url: paperUrl(subject), headers: bearer(token) })
    expect(body.code).toBe(0)
    expect(body.data.count).toBe(count)
    expect(body.data.list).toHaveLength(count)
    const ids = body.data.list.map((q: any) => q.id)
    expect(new Set(ids).size).toBe(count)
    // The id becomes the key and the remaining columns the value, ready to be matched against each
    // question of the paper.
    const stored = new Map((await query<{ id: number }>(t, 'SELECT id, subject, answer, type FROM questions')).map(({ id, ...q }) => [id, q]))
    for (const q of body.data.list) {
      expect(stored.get(q.id)).toMatchObject({ subject, answer: q.answer, type: q.type })
      // Object keys are text, so the key '16' must carry the number 16 as its prefix.
      for (const [key, option] of Object.entries<any>(q.options)) expect(option).toEqual({ value: expect.any(String), prefix: Number(key), class: '' })
      if (q.type === 1) expect(Object.keys(q.options)).toEqual(['16', '32'])
    }
    // judgements first, as on the terminal
    const types = body.data.list.map((q: any) => q.type)
    // The first question of type 0 must come after the last of type 1; other types are not looked
    // at here.
    expect(types.indexOf(0)).toBeGreaterThan(types.lastIndexOf(1))
  })

  it('refuses a learner without the subject\'s authorisation with -7', async () => {
    const t = await buildTestApp({ seedDir: defaultSeedDir })
    const { user, token } = await signUp(t)
    // 128 is the right that opens subject 4 above, so holding it must not open subject 1.
    await grantRight(t, user.userId, 128)
    const { body } = await t.api({ method: 'GET', url: paperUrl(1), headers: bearer(token) })
    expect(body).toMatchObject({ code: -7, data: null })
  })

  it('needs a session', async () => {
    const t = await buildTestApp({ seedDir: defaultSeedDir })
    expect((await t.api({ method: 'GET', url: paperUrl(1) })).status).toBe(401)
  })

  // The parameter hides the imported query helper inside this test. The learner has no right at
  // all, yet the answer is 400 and not -7, so a bad query is refused whatever the learner holds.
  it.each(['subject=1', 'subject=1&model=9', 'subject=x&model=1'])('refuses the query %s', async (query) => {
    const t = await buildTestApp({ seedDir: defaultSeedDir })
    const { token } = await signUp(t)
    expect((await t.api({ method: 'GET', url: v('/question/real-exam?' + query), headers: bearer(token) })).status).toBe(400)
  })

  it('has no paper for a road test', async () => {
    const t = await buildTestApp({ seedDir: defaultSeedDir })
    const { user, token } = await signUp(t)
    await grantRight(t, user.userId, 32)
    const { body } = await t.api({ method: 'GET', url: paperUrl(2), headers: bearer(token) })
    // Even with a right granted, subject 2 is answered with its own code, not with the -7 of a
    // missing right.
    expect(body.code).toBe(20002)
  })
})
