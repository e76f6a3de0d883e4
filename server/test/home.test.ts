/*
 * Requests the home screen's opening data from an app built on the small bank fixture and checks
 * the reply for visitors, for signed-up learners and for bad queries. Each test builds its own
 * app, so a sign-up, a grant or a setting made in one cannot show in another. The free trial test
 * goes one request further and feeds an id from the reply into the question list.
 */
import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, grantRight, signUp, v } from './helper'

describe('the home screen’s data', () => {
  it('without a session has no user record and zero statistics but the bank sizes', async () => {
    const t = await buildTestApp({ bank: true })
    // An unknown token of 43 characters must be answered like no token at all: status 200 and the
    // visitor's data, not 401.
    for (const headers of [{}, bearer('y'.repeat(43))]) {
      const res = await t.api({ method: 'GET', url: v('/index/init?model=4'), headers })
      expect(res.status).toBe(200)
      const data = res.body.data
      expect(data.userInfo).toBeUndefined()
      expect(data.popupConfig).toBeUndefined()
      expect(data.questionRecord).toEqual({
        1: { speed: 0, error: 0, wrong: 0, offset: 0, correct: 0, collect: 0, passRate: 0, errorRate: 0, bankCount: 130 },
        4: { speed: 0, error: 0, wrong: 0, offset: 0, correct: 0, collect: 0, passRate: 0, errorRate: 0, bankCount: 80 },
      })
    }
  })

  it('brings banners of the three kinds, course videos, share targets and the free trials', async () => {
    const t = await buildTestApp({ bank: true })
    const data = (await t.api({ method: 'GET', url: v('/index/init?model=1') })).body.data
    // The set folds repeated kinds together, so several banners may share a type, but a type
    // outside 0, 1 and 3 fails.
    expect(new Set(data.slideList.map((b: { type: number }) => b.type))).toEqual(new Set([0, 1, 3]))
    for (const b of data.slideList) expect(Object.keys(b).sort()).toEqual(['id', 'pages', 'resource', 'type', 'url'])
    expect(data.slideList.find((b: { type: number }) => b.type === 1).url).toMatch(/^https:\/\//)
    expect(Object.keys(data.videoList)).toEqual(['2', '3'])
    expect(data.videoList[2][0]).toEqual({
      id: 201, subject: 2, thumb: '/media/banners/video-s2-reverse.svg', name: '倒车入库', pass_rate: 82, play_count: 0,
    })
    expect(data.shareList).toHaveLength(4)
    expect(data.personalized).toEqual({ activityStatus: true })
    expect(data.freeExperience[1]).toEqual({ id: expect.any(Number), title: '免费体验', subject: 1, bannerUrl: '/media/banners/free-1.svg' })
    expect(data.freeExperience[4].subject).toBe(4)
  })

  it('the free trial opens the first 40 questions of the class without an authorisation', async () => {
    const t = await buildTestApp({ bank: true })
    const { token } = await signUp(t)
    // The trials are keyed by subject, and the trial's id serves as the category id of the next
    // request.
    const trial = (await t.api({ method: 'GET', url: v('/index/init?model=2') })).body.data.freeExperience[4]
    const set = (await t.api({ method: 'GET', url: v(`/question/category-list?id=${trial.id}&subject=4&model=2`), headers: bearer(token) })).body
    // No right was granted after the sign-up, so the list opens through the trial alone: ids 40001
    // to 40040, in that order.
    expect(set.data.totalList).toEqual(Array.from({ length: 40 }, (_, i) => 40001 + i))
  })

  it('with a session carries the user record and its authorisations', async () => {
    const t = await buildTestApp({ bank: true })
    const { user, token } = await signUp(t)
    // 144 is 16 + 128, the bits of subject 1 and subject 4, stored as one row and so expected back
    // as one entry.
    await grantRight(t, user.userId, 144)
    const data = (await t.api({ method: 'GET', url: v('/index/init?model=1'), headers: bearer(token) })).body.data
    expect(data.userInfo).toMatchObject({ userId: user.userId, openid: user.openid, accessToken: token, tokenExpired: user.tokenExpired })
    expect(data.userInfo.authorize).toEqual([{ level: 144, expired_at: expect.any(Number) }])
  })

  it('carries the poster only while it is switched on', async () => {
    const t = await buildTestApp({ bank: true, settings: { popupEnabled: true } })
    const data = (await t.api({ method: 'GET', url: v('/index/init?model=1') })).body.data
    expect(data.popupConfig).toEqual({ id: expect.any(String), src: '/media/banners/popup-vip.svg', path: expect.stringMatching(/^\/pages\//) })
  })

  // The three queries stand for a missing model, one below the range and one that is not a number.
  it.each(['', '?model=0', '?model=x'])('refuses the query "%s"', async (query) => {
    const t = await buildTestApp({ bank: true })
    expect((await t.api({ method: 'GET', url: v(`/index/init${query}`) })).status).toBe(400)
  })
})
