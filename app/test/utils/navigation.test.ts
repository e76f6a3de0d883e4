/*
 * Checks the helpers that move between screens and the guard against double taps. The navigation
 * helpers are called without being awaited, so a test flushes pending work before it reads the
 * stack of routes. The guard keeps its state in the screen's own data and lifts it by a timer,
 * which fake timers step through to the millisecond.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/runtime'
import {
  checkOptions, forbidClick, formatParams, getCurrentPage, redirectBackPage, redirectPath, releaseClick,
} from '@/utils/util'
import { freshWorld, flush, StubScreen, stubRuntime, type World } from './support'

let w: World
let stack: () => string[]

beforeEach(async () => {
  vi.useFakeTimers()
  w = freshWorld()
  stack = stubRuntime()
  // Each test begins with the home screen alone on the stack; the expected stacks below build on
  // that.
  await runtime().reLaunch('/pages/index/index')
})
afterEach(() => vi.useRealTimers())

describe('formatParams', () => {
  it('puts the current route first and every field but url after it, unencoded', () => {
    expect(getCurrentPage()).toBe('pages/index/index')
    expect(formatParams({ url: '/pages/entrance/special', subject: 1, title: '专项练习' }))
      .toBe('?referer=pages/index/index&subject=1&title=专项练习')
  })

  it('gives the referer alone for a record with only url', () => {
    expect(formatParams({ url: '/pages/entrance/special' })).toBe('?referer=pages/index/index')
  })
})

describe('redirectPath', () => {
  // The first three are tab routes and replace the whole stack; the others are pushed above the
  // home screen. '/pages/extend/index-old' is there to show that a route resembling an index page
  // is still pushed.
  it.each([
    ['/pages/news/index?category=2', ['pages/news/index']],
    ['/pages/welfare/index', ['pages/welfare/index']],
    ['/pages/member/index', ['pages/member/index']],
    ['/pages/extend/index-old', ['pages/index/index', 'pages/extend/index-old']],
    ['/pages/entrance/practice?subject=1', ['pages/index/index', 'pages/entrance/practice']],
  ])('opens %s as %j', async (url, routes) => {
    redirectPath(url)
    await flush(20)
    expect(stack()).toEqual(routes)
  })

  it('drops the query of a tab route', async () => {
    redirectPath('/pages/news/index?category=2')
    await flush(20)
    // The category=2 from the path does not reach the screen, so a tab has to get such a value
    // some other way.
    expect(runtime().getCurrentPages()[0].options).toEqual({})
  })
})

describe('redirectBackPage', () => {
  it('switches to the home tab when the stack is not deep enough', async () => {
    // reLaunch drops the home screen, leaving two screens after the next step. Going back two
    // would need three, so the helper switches to the home tab instead.
    await runtime().reLaunch('/pages/member/order')
    await runtime().navigateTo('/pages/entrance/practice')
    redirectBackPage(2)
    await flush(20)
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('goes back that many screens when it can', async () => {
    await runtime().navigateTo('/pages/member/order')
    await runtime().navigateTo('/pages/entrance/practice')
    // Three screens less two leaves the home screen. The call without an argument further down
    // goes back one, from two screens to one.
    redirectBackPage(2)
    await flush(20)
    expect(stack()).toEqual(['pages/index/index'])
    await runtime().navigateTo('/pages/member/order')
    redirectBackPage()
    await flush(20)
    expect(stack()).toEqual(['pages/index/index'])
  })
})

describe('checkOptions', () => {
  it('is true when the query holds the name, even with an empty value', () => {
    // Presence of the name decides, not its value, so an empty subject passes.
    expect(checkOptions('subject', { subject: '' })).toBe(true)
    expect(w.phone.feedback.confirms).toEqual([])
  })

  it('returns false at once and sends the user home on confirm', async () => {
    await runtime().navigateTo('/pages/entrance/practice')
    // The answer comes before the user has reacted to the dialog, so the caller must stop on false
    // by itself; the screen is still open at that point.
    expect(checkOptions('subject', {})).toBe(false)
    const dialog = w.phone.feedback.lastConfirm()
    expect(dialog.options).toEqual({ title: '参数错误', concent: '参数错误，请返回首页重新进入', delCancel: true, confirmVal: '返回首页' })
    expect(stack()).toEqual(['pages/index/index', 'pages/entrance/practice'])
    dialog.answer(true)
    await flush(20)
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('stays when the dialog is closed otherwise', async () => {
    await runtime().navigateTo('/pages/entrance/practice')
    // A missing query is treated like one without the name and does not throw.
    checkOptions('id', undefined)
    w.phone.feedback.lastConfirm().answer(false)
    await flush(20)
    expect(stack()).toEqual(['pages/index/index', 'pages/entrance/practice'])
  })
})

describe('the tap guard', () => {
  function guardedScreen() {
    const screen = new StubScreen()
    const action = vi.fn()
    const tap = () => {
      // forbidClick both tests and takes the guard: true means this tap may go on, false means an
      // earlier one still holds it.
      if (!forbidClick(screen)) return
      action()
      releaseClick(screen)
    }
    return { screen, action, tap }
  }

  it('ignores a second tap 100 ms later and accepts one 600 ms after the release', () => {
    const { action, tap } = guardedScreen()
    tap()
    vi.advanceTimersByTime(100)
    tap()
    expect(action).toHaveBeenCalledTimes(1)
    // The first tap released at 0 ms, so the guard lifts at 500 ms. The tap at 100 ms is dropped,
    // and the one at 100 + 500 = 600 ms runs.
    vi.advanceTimersByTime(500)
    tap()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('keeps the guard until 500 ms after the release, and a release without a lock does nothing', () => {
    const { screen } = guardedScreen()
    // Releasing a guard nobody holds returns false, whereas the release of a held one returns true
    // and starts the 500 ms wait.
    expect(releaseClick(screen)).toBe(false)
    expect(forbidClick(screen)).toBe(true)
    expect(forbidClick(screen)).toBe(false)
    expect(releaseClick(screen)).toBe(true)
    // 499 ms is one short of the limit and 499 + 1 reaches it, which pins the delay exactly.
    vi.advanceTimersByTime(499)
    expect(screen.data.disabled).toBe(true)
    vi.advanceTimersByTime(1)
    expect(screen.data.disabled).toBe(false)
  })
})
