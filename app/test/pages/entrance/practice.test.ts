/*
 * Exercises the practice entrance in three areas: the figures it shows, the opening of a question
 * set, and its links to other screens. Tests put a subject's record into globalData.questionRecord
 * before opening the entrance, because the screen reads it on opening and again on refresh.
 * Opening a set goes from the tap through one request to the answer screen, with a lock that keeps
 * a second tap out. Failed and signed-out taps must end on the same screen with that lock
 * released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PracticeScreen } from '@/pages/entrance/practice'
import { authorise, freshWorld, open, pending, questionSet, record, routesOnStack, settle, top, type StubScreen, type World } from './support'

let w: World
afterEach(() => { vi.useRealTimers() })

const entrance = (subject = 1) => open<PracticeScreen>('/pages/entrance/practice?referer=pages/index/index&subject=' + subject)

describe('the statistics', () => {
  it.each([
    { speed: 0, label: '开始练习' },
    { speed: 1, label: '继续练习' },
  ])('the main button reads $label after $speed answers', async ({ speed, label }) => {
    w = await freshWorld()
    w.app.globalData.questionRecord[1] = record({ speed, bankCount: 1200 })
    const screen = await entrance()
    expect(screen.mainLabel()).toBe(label)
    // What is left is the bank minus the answers given: with speed 1 that is 1200 - 1 = 1199, and
    // with speed 0 the whole 1200.
    expect(screen.notDone()).toBe(1200 - speed)
  })

  // The rows pin the limit: 79 shows the notice and 80 no longer does. With an authorisation in
  // force it stays hidden even at 30.
  it.each([
    { authorised: false, passRate: 79, boost: true },
    { authorised: false, passRate: 80, boost: false },
    { authorised: true, passRate: 30, boost: false },
  ])('the low-rate notice for pass rate $passRate, authorised $authorised: $boost', async ({ authorised, passRate, boost }) => {
    w = await freshWorld()
    if (authorised) authorise(w.app)
    w.app.globalData.questionRecord[4] = record({ passRate })
    const screen = await entrance(4)
    expect(screen.showBoost()).toBe(boost)
  })

  it('reads the statistics and the authorisation again on refresh', async () => {
    w = await freshWorld()
    const screen = await entrance()
    // The record is replaced after the screen has opened, so the new figures can only reach the
    // screen through refresh.
    w.app.globalData.questionRecord[1] = record({ error: 7, errorRate: 12 })
    authorise(w.app)
    screen.refresh()
    expect(screen.data.questionRecord).toMatchObject({ error: 7, errorRate: 12 })
    expect(screen.data.authorizeStatus).toBe(true)
  })
})

describe('opening a question set', () => {
  // Only startPractice resumes: its offset of 41 is the record's offset, not its speed of 42, and
  // it alone passes recordOffset. The other two begin at 0. The queries are compared whole, so an
  // extra or missing parameter fails the row.
  it.each([
    { action: 'startPractice', kind: 'total-list', query: { subject: '1', offset: '41', recordOffset: '1', title: '顺序练习' } },
    { action: 'randomPractice', kind: 'rand-total-list', query: { subject: '1', offset: '0', title: '随机练习' } },
    { action: 'notDonePractice', kind: 'not-done-list', query: { subject: '1', offset: '0', title: '未做题练习' } },
  ] as const)('$action asks for $kind and hands it to the answer screen', async ({ action, kind, query }) => {
    w = await freshWorld()
    w.app.globalData.questionRecord[1] = record({ speed: 42, offset: 41 })
    const screen = await entrance()
    screen[action]()
    const req = pending(w.phone, '/question/' + kind)
    expect(req.data).toEqual({ subject: '1', model: 1 })
    const set = questionSet([11, 12, 13])
    req.ok(set)
    await settle()
    const opened = top<StubScreen>()
    expect(opened.route).toBe('pages/question/index')
    expect(opened.query).toEqual(query)
    // The set travels to the answer screen as an object beside the query, and exactly once.
    expect(opened.received).toEqual([set])
  })

  it('two quick taps open one set; the lock opens 500 ms after the set is open', async () => {
    w = await freshWorld()
    const screen = await entrance()
    screen.startPractice()
    // The second tap asks for a different set, which shows that the lock is shared between the
    // actions and not kept for each one.
    screen.randomPractice()
    expect(w.phone.network.open('/question/')).toHaveLength(1)
    pending(w.phone, '/question/total-list').ok(questionSet([1]))
    // The limit is tested from both sides: 499 ms after the reply the entrance is still locked,
    // and one more millisecond unlocks it.
    await settle(499)
    expect(screen.data.disabled).toBe(true)
    await settle(1)
    expect(screen.data.disabled).toBe(false)
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/entrance/practice', 'pages/question/index'])
  })

  it('opens nothing for a learner who is not signed in', async () => {
    w = await freshWorld({ signedIn: false })
    const screen = await entrance()
    screen.startPractice()
    // The lock is taken even when the sign-in check stops the tap, so the test waits out the 500
    // ms before expecting it to be free.
    await settle(500)
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '需要登录' })
    expect(w.phone.network.sent('/question/')).toHaveLength(0)
    expect(top()).toBe(screen)
    expect(screen.data.disabled).toBe(false)
  })

  it('a failed request offers "刷新重试", opens nothing and unlocks', async () => {
    w = await freshWorld()
    const screen = await entrance()
    // The failure is expected to be logged. Replacing console.warn keeps the test output quiet and
    // lets the logged arguments be checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    screen.notDonePractice()
    pending(w.phone, '/question/not-done-list').fail('request:fail timeout')
    await settle(500)
    expect(warn).toHaveBeenCalledWith('guarded action', { errMsg: 'request:fail timeout' })
    warn.mockRestore()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '请求超时', confirmVal: '刷新重试' })
    expect(top()).toBe(screen)
    expect(screen.data.disabled).toBe(false)
  })
})

describe('the links', () => {
  it('"错题/收藏" opens the wrong answers and collections with the subject', async () => {
    w = await freshWorld()
    const screen = await entrance(4)
    screen.openCollection()
    await settle()
    expect(top().route).toBe('pages/entrance/collection')
    expect(top().options).toEqual({ referer: 'pages/entrance/practice', subject: '4' })
  })

  // The two targets take their referer in different forms: the VIP set screen gets the bare route,
  // the offer gets it with a leading slash. Level 0 stands for no authorisation, since the test
  // then skips authorise altogether.
  it.each([
    { level: 128, route: 'pages/entrance/vip-reduce', query: { referer: 'pages/entrance/practice', subject: '1', title: '精简500题', smtitle: 'VIP专享500精简题库' } },
    { level: 0, route: 'pages/active/vip', query: { active: 'button2', referer: '/pages/entrance/practice' } },
  ])('"精简500题" on subject 1 with an authorisation of level $level opens $route', async ({ level, route, query }) => {
    w = await freshWorld()
    // any authorisation in force opens the VIP set screen, even one for another subject
    if (level) authorise(w.app, level)
    const screen = await entrance(1)
    screen.openReduce()
    await settle()
    expect(top().route).toBe(route)
    expect(top().options).toEqual(query)
  })
})
