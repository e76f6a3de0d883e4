/*
 * Exercises two gates on the question bank: opening the explanation of one question, and listing
 * the questions of a category set. Explanations draw on a free count per subject, then on a credit
 * earned by sharing, and have no limit while an authorisation for the subject runs. Both gates
 * refuse with -7. The tests work through the API, with a fresh app and learner from the local
 * `learner` helper for each.
 */
import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, grantRight, signUp, v } from './helper'

/**
 * The returned closures share one app and one token. `post` and `get` drop the HTTP status, so a
 * test that needs it, or needs a call without a token, goes to `t.api` itself. `settings` lets a
 * test set the free count to 0 and so see the effect of a credit or an authorisation alone.
 */
async function learner(settings = {}) {
  const t = await buildTestApp({ bank: true, settings })
  const { token, user } = await signUp(t)
  const post = async (url: string, payload: object) => (await t.api({ method: 'POST', url: v(url), headers: bearer(token), payload })).body
  const get = async (url: string) => (await t.api({ method: 'GET', url: v(url), headers: bearer(token) })).body
  const explain = async (id: number) => (await post('/question/get-explain', { id, model: 1 })).code
  const award = () => post('/index/share-report', { provider: 'weixin', channel: 'award', path: 'pages/question/index', scene: 'WXSceneSession' })
  return { t, user, token, post, get, explain, award }
}

describe('explanations without the subject’s authorisation', () => {
  it('are free three times per subject, then refused with -7', async () => {
    const { post, explain } = await learner()
    const first = await post('/question/get-explain', { id: 10001, model: 1 })
    expect(first).toEqual({ code: 0, message: 'ok', data: { voice: '/media/voice/explain/10001.txt', image: expect.stringMatching(/^\/media\/explain\/10001\.svg\?/) } })
    expect([await explain(10002), await explain(10003)]).toEqual([0, 0])
    // 10001 to 10003 have used up the three, so the fourth distinct question is refused, with null
    // data.
    expect(await post('/question/get-explain', { id: 10004, model: 1 })).toEqual({ code: -7, message: '免费体验次数已用尽', data: null })
    // an explanation once opened stays open; the other subject has its own three
    expect([await explain(10001), await explain(40001), await explain(40002), await explain(40003), await explain(40004)]).toEqual([0, 0, 0, 0, -7])
  })

  it('take their number from the settings', async () => {
    const { explain } = await learner({ freeExplainCount: 1 })
    expect([await explain(10001), await explain(10002)]).toEqual([0, -7])
  })

  it('earn one more with each share to unlock, but do not pile up', async () => {
    const { explain, award, post } = await learner({ freeExplainCount: 0 })
    expect(await explain(10001)).toBe(-7)
    expect((await award()).code).toBe(0)
    // The second share is answered with code 0 as well, although it adds nothing to the credit
    // already waiting.
    expect(await award()).toMatchObject({ code: 0 })
    expect(await explain(10001)).toBe(0)
    // Two shares opened one question. Had the credits added up to 2, this one would open too.
    expect(await explain(10002)).toBe(-7)
    // a plain share earns nothing
    await post('/index/share-report', { provider: 'qq', channel: 'none', path: 'pages/question/index' })
    expect(await explain(10002)).toBe(-7)
  })

  it('a share by a learner who is not signed in earns nothing for anyone', async () => {
    const { t, explain } = await learner({ freeExplainCount: 0 })
    // Without a token there is no account to credit, and the learner who exists in the same app
    // must not gain from it either.
    await t.api({ method: 'POST', url: v('/index/share-report'), payload: { provider: 'qq', channel: 'award', path: 'pages/question/index' } })
    expect(await explain(10001)).toBe(-7)
  })

  it('are open without limit to a learner with the subject’s authorisation', async () => {
    const { t, user, explain } = await learner({ freeExplainCount: 0 })
    await grantRight(t, user.userId, 16)
    // The grant of 16 covers subject 1 and not subject 4: 10001 and 10002 open, 40001 falls back
    // to the free count of 0.
    expect([await explain(10001), await explain(10002), await explain(40001)]).toEqual([0, 0, -7])
  })

  it('an expired authorisation counts for nothing', async () => {
    const { t, user, explain } = await learner({ freeExplainCount: 0 })
    await grantRight(t, user.userId, 16)
    // After 24 hours the default grant has run out, and with a free count of 0 nothing else can
    // open the question.
    t.advance(86400_000)
    expect(await explain(10001)).toBe(-7)
  })

  // The two refusals differ in kind: an unknown id keeps HTTP 200 and carries 20001 in the body,
  // while a wrong type is an HTTP 400 repeated as the code.
  it.each([
    ['an unknown question', { id: 99999 }, 200, 20001],
    ['an id as text', { id: '10001' }, 400, 400],
  ])('refuse %s', async (_name, payload, status, code) => {
    const { t, token } = await learner()
    const res = await t.api({ method: 'POST', url: v('/question/get-explain'), headers: bearer(token), payload })
    expect([res.status, res.body.code]).toEqual([status, code])
  })
})

describe('category sets', () => {
  it('a VIP set needs the subject’s authorisation', async () => {
    const { t, user, get } = await learner()
    const vip1 = (await get('/category/vip?subject=1&model=1')).data
    const rare4 = (await get('/category/rare-book?subject=4&model=1')).data
    // The names are listed without an authorisation; only fetching the questions of a set is
    // refused.
    expect(vip1.map((s: { name: string }) => s.name)).toEqual(['易错题精讲（一）', '易错题精讲（二）', '图片题精讲'])
    expect(await get(`/question/category-list?id=${vip1[0].id}&subject=1&model=1`)).toMatchObject({ code: -7 })
    await grantRight(t, user.userId, 16)
    const set = (await get(`/question/category-list?id=${vip1[0].id}&subject=1&model=1`)).data
    expect(set.totalList.length).toBeGreaterThan(40)
    // the authorisation of subject 1 does not open subject 4
    expect((await get(`/question/category-list?id=${rare4[0].id}&subject=4&model=1`)).code).toBe(-7)
    // 128 is the grant that opens subject 4, as 16 did for subject 1.
    await grantRight(t, user.userId, 128)
    expect((await get(`/question/category-list?id=${rare4[0].id}&subject=4&model=1`)).data.totalList).toHaveLength(50)
  })

  it('special topics and cuts are open, counted per vehicle class, and hide empty ones', async () => {
    const { get, post } = await learner()
    const special = (await get('/category/special?subject=1&model=4')).data
    expect(special.categoryList.map((c: { name: string; count: number }) => [c.name, c.count])).toEqual([
      ['交通信号', 40], ['通行规定', 50], ['违法处罚', 40],
    ])
    expect(special.otherList.map((c: { name: string }) => c.name)).toEqual(['标志标线', '图片题', '判断题', '单选题'])
    expect(special.otherList[0].thumb).toMatch(/^\/media\/banners\/.+\.svg$/)
    // This wrong answer must show up only in the sets that hold 10004: the second topic below
    // reports no errors, the first reports `[10004]`.
    await post('/question/record', { id: 10004, offset: 0, answer: 16, subject: 1, model: 4 })
    const topic = (await get(`/question/category-list?id=${special.categoryList[1].id}&subject=1&model=4`)).data
    expect(topic.totalList).toHaveLength(50)
    expect(topic.error).toEqual([])
    const signals = (await get(`/question/category-list?id=${special.categoryList[0].id}&subject=1&model=4`)).data
    expect(signals.error).toEqual([10004])
  })

  // The query is a function because the id of a real set is known only once the app is built, long
  // after this table is evaluated.
  it.each([
    ['an unknown id', () => `id=999999&subject=1&model=1`, 20003],
    ['a set of the other subject', (ids: { trial: number }) => `id=${ids.trial}&subject=4&model=1`, 20003],
    ['a road-test subject', (ids: { trial: number }) => `id=${ids.trial}&subject=3&model=1`, 20002],
  ])('refuse %s', async (_name, query, code) => {
    const { get } = await learner()
    // A set that exists, so the last two rows are refused for their subject and not for an unknown
    // id.
    const trial = (await get('/index/init?model=1')).data.freeExperience[1].id
    expect((await get(`/question/category-list?${query({ trial })}`)).code).toBe(code)
  })
})
