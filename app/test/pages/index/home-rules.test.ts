/*
 * Tests where taps on the home screen lead, and what stops them. A test opens the home tab,
 * usually answers its initialisation with or without a user record, selects a subject where
 * needed, taps, flushes, and compares the page stack and the top page's query. Rights, session and
 * selected subject decide between the target, an offer page, a sign-in dialog and a toast. Taps
 * share a guard, seen as `home.data.disabled`, so a test that taps again, or checks the release,
 * first moves the clock on by 500 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerInit, flush, inAnHour, openHome, ROOT, type World } from './support'

afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks() })

/** The home tab after a reply for a learner whose only authorisation covers subject 4. */
async function signedInWithSubject4(): Promise<World> {
  const w = await openHome()
  // `expired_at` is in seconds and lies an hour ahead, so the right stays valid for the whole
  // test.
  await answerInit(w, { userInfo: { userId: 7, accessToken: 'token-7', authorize: [{ level: 128, expired_at: inAnHour() }] } })
  return w
}

/**
 * These are positions in the grid, passed to `openCategory`. If the grid is reordered they have to
 * move with it.
 */
const VIP = 0 // "VIP课程" in the entrance grid
const SPECIAL = 1 // "专项练习"

describe('the VIP gate', () => {
  it('opens the offer screen without a query on a subject the learner holds no right to', async () => {
    const w = await signedInWithSubject4()
    // No subject has been selected, so the home screen is still on subject 1, which this learner's
    // right does not cover.
    w.home.openCategory(VIP)
    await flush()
    expect(w.stack()).toEqual(['pages/index/index', 'pages/vip/kelto_1'])
    expect(w.top().query).toEqual({})
  })

  it('opens the VIP entrance with the entrance fields on the subject the learner holds', async () => {
    const w = await signedInWithSubject4()
    w.home.selectSubject(4)
    w.home.openCategory(VIP)
    await flush()
    expect(w.stack()).toEqual(['pages/index/index', 'pages/entrance/vip-category'])
    // Query values arrive as text, so subject 4 is "4". `vipurl` carries the offer page along, the
    // same one that a learner without the right is sent to directly.
    expect(w.top().query).toEqual({ referer: 'pages/index/index', title: 'VIP课程', smtitle: 'VIP精品课程', vipurl: '/pages/vip/kelto_1', subject: '4' })
  })

  it('an expired right counts as none', async () => {
    const w = await openHome()
    // Rounding down gives the current second, which is never later than now: at 1000.6 s the right
    // ended at 1000 s. A right that ends in the running second therefore no longer counts.
    await answerInit(w, { userInfo: { userId: 7, accessToken: 'token-7', authorize: [{ level: 144, expired_at: Math.floor(Date.now() / 1000) }] } })
    w.home.openCategory(2) // "精简500题"
    await flush()
    expect(w.stack()).toEqual(['pages/index/index', 'pages/vip/kelto_2'])
  })

  it('asks a learner without a session or sign-in record to sign in, and opens nothing', async () => {
    const w = await openHome()
    await answerInit(w, { userInfo: undefined })
    w.home.openCategory(VIP)
    await flush()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '需要登录', confirmVal: '去登陆' })
    expect(w.stack()).toEqual(['pages/index/index'])
    // `loadingLog` remembers texts that have since been hidden, while `loading` is what is up now.
    // Together they show that the loading text appeared and was not left up behind the dialog.
    expect(w.phone.feedback.loadingLog).toContain('加载中')
    expect(w.phone.feedback.loading).toBeNull()
  })
})

describe('the plain entrances', () => {
  // Each row gives a tap, the route and the exact query. `referer` is always added; beyond that
  // only the item's own fields travel, so the activity link, which has no subject, sends none.
  // Numbers turn into text, 201 into "201", and the grid entrance keeps its empty fields.
  it.each([
    ['an entrance', (w: World) => w.home.openCategory(SPECIAL), 'pages/entrance/special',
      { referer: 'pages/index/index', title: '专项练习', smtitle: '', vipurl: '', subject: '1' }],
    ['the practice block', (w: World) => w.home.openItem({ url: '/pages/entrance/practice', subject: 1 }), 'pages/entrance/practice',
      { referer: 'pages/index/index', subject: '1' }],
    ['a video', (w: World) => w.home.openItem({ id: 201, subject: 2, url: '/pages/video/detail' }), 'pages/video/detail',
      { referer: 'pages/index/index', id: '201', subject: '2' }],
    ['an activity link', (w: World) => w.home.openItem({ url: '/pages/vip/answer' }), 'pages/vip/answer',
      { referer: 'pages/index/index' }],
  ])('%s opens at once, without a sign-in, with its fields in the query', async (_, tap, route, query) => {
    const w = await openHome()
    await answerInit(w, { userInfo: undefined })
    tap(w)
    await flush()
    expect(w.stack()).toEqual(['pages/index/index', route])
    expect(w.top().query).toEqual(query)
    // The learner is signed out here, so an empty list proves that these entrances do not pass
    // through the sign-in check.
    expect(w.phone.feedback.confirms).toEqual([])
  })

  it('switches to a tab page that an action names', async () => {
    const w = await openHome()
    w.home.openItem({ url: '/pages/extend/index', subject: 2 })
    await flush()
    // A tab switch replaces the stack and does not push onto it, so the home page is no longer at
    // the bottom.
    expect(w.stack()).toEqual(['pages/extend/index'])
  })

  it('opens once for two quick taps, and again after the guard has been released', async () => {
    const w = await openHome()
    w.home.openCategory(SPECIAL)
    // The second tap comes before the flush, while the guard of the first is still held, and is
    // dropped.
    w.home.openCategory(SPECIAL)
    await flush()
    expect(w.stack()).toEqual(['pages/index/index', 'pages/entrance/special'])
    // After this wait the tap is accepted again, and its page lands on top of the one already
    // open.
    await vi.advanceTimersByTimeAsync(500)
    w.home.openItem({ url: '/pages/entrance/examination', subject: 1 })
    await flush()
    expect(w.stack()).toEqual(['pages/index/index', 'pages/entrance/special', 'pages/entrance/examination'])
  })
})

describe('the red packet', () => {
  it('"领取红包" asks a visitor to sign in and opens nothing; a signed-in learner gets the packet', async () => {
    const w = await openHome()
    await answerInit(w, { userInfo: undefined })
    w.home.selectSubject(2)
    w.home.openItem({ url: '/pages/active/red-packet', subject: 2 })
    await flush()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '需要登录', confirmVal: '去登陆' })
    expect(w.stack()).toEqual(['pages/index/index'])
    // Signs the learner in without another initialisation. `authorize` is empty on purpose: the
    // packet needs a session but no right to a subject.
    w.app.saveUserInfo({ userId: 7, accessToken: 'token-7', authorize: [] })
    // The refused tap took the guard as well, so the next one has to wait for its release.
    await vi.advanceTimersByTimeAsync(500)
    w.home.openItem({ url: '/pages/active/red-packet', subject: 2 })
    await flush()
    expect(w.stack()).toEqual(['pages/index/index', 'pages/active/red-packet'])
    expect(w.top().query).toEqual({ referer: 'pages/index/index', subject: '2' })
  })
})

describe('the real-exam link', () => {
  it.each([2, 3])('says "模拟考场仅支持科目一科目四" on subject %i, opens nothing, and the next tap works', async subject => {
    const w = await signedInWithSubject4()
    w.home.selectSubject(subject)
    // The item carries no subject, so the selected tab decides. The learner is signed in, which
    // leaves the subject as the only reason for the refusal.
    w.home.openItem({ url: '/pages/entrance/real-exam' })
    await flush()
    expect(w.phone.feedback.toasts).toEqual([{ title: '模拟考场仅支持科目一科目四', icon: 'none' }])
    expect(w.stack()).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(500)
    // Opens only if the refusal released the guard too; otherwise the home screen would stay dead
    // after the toast.
    w.home.openItem({ url: '/pages/entrance/procedure', subject })
    await flush()
    expect(w.stack()).toEqual(['pages/index/index', 'pages/entrance/procedure'])
    expect(w.top().query).toEqual({ referer: 'pages/index/index', subject: String(subject) })
  })

  it('opens with the selected subject for a signed-in learner on 科四', async () => {
    const w = await signedInWithSubject4()
    w.home.selectSubject(4)
    w.home.openItem({ url: '/pages/entrance/real-exam' })
    await flush()
    expect(w.stack()).toEqual(['pages/index/index', 'pages/entrance/real-exam'])
    // The subject comes from the selected tab, as the item has none.
    expect(w.top().query).toEqual({ referer: 'pages/index/index', subject: '4' })
  })
})

describe('the free trial', () => {
  const trialUrl = (subject: number) => ({ subject: String(subject), offset: '0', experience: '1', title: '免费体验' })
  // Compared with what the answer screen received, so it has to arrive unchanged.
  const set = { totalList: [5, 6, 7], error: [], correct: [] }

  it.each([1, 4])('fetches subject %i\'s trial set and hands it to the answer screen in trial mode', async subject => {
    const w = await signedInWithSubject4()
    w.home.selectSubject(subject)
    // The promise is kept and not awaited yet, because it waits for the fetch that is answered
    // further down; awaiting it here would hang the test.
    const done = w.home.openFreeTrial(subject)
    const fetch = w.phone.network.last('/question/category-list')!
    // The set's id depends on the subject: 11 for subject 1 and 44 for subject 4.
    expect(fetch.options).toMatchObject({ url: ROOT + '/question/category-list', method: 'GET', data: { id: subject === 1 ? 11 : 44, subject, model: 1 } })
    fetch.ok(set)
    await done
    await flush()
    expect(w.stack()).toEqual(['pages/index/index', 'pages/question/index'])
    expect(w.top().query).toEqual(trialUrl(subject))
    // The questions are handed over apart from the query, which holds only the trial's settings.
    // One element means they were delivered once.
    expect(w.top().received).toEqual([set])
  })

  it('opens nothing on a failed fetch, shows the dialog and releases the guard', async () => {
    const w = await signedInWithSubject4()
    const done = w.home.openFreeTrial(1)
    // The reply arrives but with code 500, so it counts as a failed fetch and its message becomes
    // the dialog's text.
    w.phone.network.last('/question/category-list')!.ok(null, 500, '题库维护中')
    await done
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '系统错误', concent: '题库维护中' })
    expect(w.stack()).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(500)
    expect(w.home.data.disabled).toBe(false)
  })

  it('asks a signed-out learner to sign in and fetches nothing', async () => {
    const w = await openHome()
    await answerInit(w, { userInfo: undefined })
    // Can be awaited directly, since without a session no fetch is sent that would need an answer.
    await w.home.openFreeTrial(1)
    await flush()
    expect(w.phone.feedback.lastConfirm().options.title).toBe('需要登录')
    expect(w.phone.network.sent('/question/category-list')).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(w.home.data.disabled).toBe(false)
  })
})

describe('the banners', () => {
  it.each([
    [0, ['pages/index/index', 'pages/active/vip'], { active: 'banner' }],
    [1, ['pages/index/index', 'pages/webview/index'], { url: 'https://www.example.test/' }],
  ])('banner of type %i opens its target', async (i, stack, query) => {
    const w = await signedInWithSubject4()
    await w.home.tapBanner(i)
    await flush()
    expect(w.stack()).toEqual(stack)
    expect(w.top().query).toEqual(query)
  })

  it('a banner of another type does nothing, and the guard is released', async () => {
    const w = await signedInWithSubject4()
    // This banner has no target, but the tap still takes the guard, so the release is checked on
    // this path as well.
    await w.home.tapBanner(3)
    await vi.advanceTimersByTimeAsync(500)
    expect(w.stack()).toEqual(['pages/index/index'])
    expect(w.home.data.disabled).toBe(false)
  })

  // Trial sets exist for subjects 1 and 4 only. Tabs 2 and 3 fall back to set 11, that of subject
  // 1; tab 4 uses 44.
  it.each([[1, 11], [2, 11], [3, 11], [4, 44]])('the trial banner on tab %i opens the trial set %i', async (tab, id) => {
    const w = await signedInWithSubject4()
    w.home.selectSubject(tab)
    const done = w.home.tapBanner(2)
    w.phone.network.last('/question/category-list')!.ok({ totalList: [1], error: [], correct: [] })
    await done
    await flush()
    expect(w.phone.network.last('/question/category-list')!.data).toMatchObject({ id })
    expect(w.stack()).toEqual(['pages/index/index', 'pages/question/index'])
    // the guard holds until the trial has opened, then lets go
    await vi.advanceTimersByTimeAsync(500)
    expect(w.home.data.disabled).toBe(false)
  })
})
