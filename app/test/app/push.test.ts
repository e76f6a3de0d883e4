/*
 * Follows a tapped push notification to the page it opens: the JSON extras are read, turned into a
 * path and handed to the application object's redirectPath, which chooses between switching a tab
 * and pushing a page. The first group replaces redirectPath with a spy and looks only at the path
 * it receives. The second group calls the real redirectPath and spies on the runtime's navigation
 * instead. Both groups run on fake timers, because a notification opens its page 100 ms after the
 * tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stopApp } from '@/App'
import { createRuntime } from '@/runtime'
import { launch } from './support'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  stopApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The spy goes in after the launch handler has run, so it is reached only because redirectPath is
 * looked up on the app object at the time of the call.
 */
function launched() {
  const world = launch()
  const redirect = vi.spyOn(world.app, 'redirectPath').mockImplementation(() => {})
  return { ...world, redirect }
}

describe('an opened push notification', () => {
  it.each([
    ['"intent" opens its path', { type: 'intent', path: '/pages/member/index' }, '/pages/member/index'],
    ['"intent" keeps the query of its path', { type: 'intent', path: '/pages/question/index?subject=1&offset=0' }, '/pages/question/index?subject=1&offset=0'],
    ['another type opens its address in the web page, unencoded', { type: 'news', url: 'https://news.test/a?id=7&from=push' },
      '/pages/webview/index?url=https://news.test/a?id=7&from=push'],
  ])('of type %s 100 ms after the tap', async (_label, extras, target) => {
    const { phone, redirect } = launched()
    phone.push.open(JSON.stringify(extras))
    // 99 ms and then 1 ms more pin the delay from both sides: opening at once or at 101 ms would
    // fail.
    await vi.advanceTimersByTimeAsync(99)
    expect(redirect).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(redirect).toHaveBeenCalledExactlyOnceWith(target)
  })

  it.each([
    ['no type', JSON.stringify({ path: '/pages/member/index', url: 'https://x.test' })],
    ['extras that are not JSON', '{type: intent'],
    ['extras that are JSON but no record', '"intent"'],
    ['a web-page type without an address', JSON.stringify({ type: 'news' })],
  ])('opens nothing for %s', async (_label, extras) => {
    const { phone, redirect } = launched()
    expect(() => phone.push.open(extras)).not.toThrow()
    // Waits ten times the usual delay, so that a late opening would be caught too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(redirect).not.toHaveBeenCalled()
  })
})

describe("the application object's redirectPath", () => {
  it.each([
    ['/pages/index/index', 'switchTab'],
    ['/pages/extend/index', 'switchTab'],
    ['/pages/member/index', 'switchTab'],
    ['/pages/news/index', 'navigateTo'],
    ['/pages/extend/index-old', 'navigateTo'],
    ['/pages/webview/index?url=https://x.test', 'navigateTo'],
  ] as const)('opens %s with %s', async (url, kind) => {
    const { app } = launch()
    const rt = createRuntime([])
    const switchTab = vi.spyOn(rt, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' })
    const navigateTo = vi.spyOn(rt, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
    app.redirectPath(url)
    // redirectPath is not awaited, so the navigation may come a little later; under fake timers
    // vi.waitFor moves the clock on by itself between its attempts.
    await vi.waitFor(() => expect((kind === 'switchTab' ? switchTab : navigateTo)).toHaveBeenCalledExactlyOnceWith(url))
    expect((kind === 'switchTab' ? navigateTo : switchTab)).not.toHaveBeenCalled()
  })

  it.each(['/pages/question/real-exam?subject=3', '/pages/entrance/real-exam?subject=2'])(
    'opens nothing for a terminal of a road test (%s), as for such a link', async (url) => {
      const { app } = launch()
      const rt = createRuntime([])
      const navigateTo = vi.spyOn(rt, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
      app.redirectPath(url)
      // Advancing by 0 ms lets pending promise callbacks run; without it the check could pass
      // before a navigation had its chance to happen.
      await vi.advanceTimersByTimeAsync(0)
      expect(navigateTo).not.toHaveBeenCalled()
    })
})
