/*
 * Drives the page stack of a runtime built by world() and compares three things with what is
 * expected: the shared log of lifecycle lines, the routes left on the stack, and how the
 * navigation promise settles. The opening steps write to the log as well, so a case empties it
 * just before the call it wants to look at. toEqual compares the whole array, so a log check pins
 * the order of the calls and also that no further call was made. The later groups cover repeated
 * opens under a faked clock, refused routes and query parsing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { log, routesOf, world, HOME, MEMBER, NEWS } from './support'

describe('page stack and lifecycle', () => {
  it('runs onLoad with the query, then onShow, then onReady, and hides the covered screen first', async () => {
    const { rt } = world()
    await rt.switchTab(HOME)
    // Emptied in place, because the recording screens push to this same array and an imported
    // binding cannot be reassigned.
    log.length = 0
    await rt.navigateTo('/pages/a/a?subject=1&offset=0')
    expect(log).toEqual([
      'pages/index/index onHide',
      'pages/a/a onLoad {"subject":"1","offset":"0"}',
      'pages/a/a onShow',
      'pages/a/a onReady',
    ])
    // The covered screen stays on the stack; being hidden does not remove it.
    expect(routesOf(rt)).toEqual(['pages/index/index', 'pages/a/a'])
    // Query values stay text: offset=0 arrives as '0', which is truthy, not as the number 0.
    expect(rt.getCurrentPages()[1].options).toEqual({ subject: '1', offset: '0' })
  })

  it('unloads the screens it goes back over and shows the one below again', async () => {
    const { rt } = world()
    await rt.switchTab(HOME)
    await rt.navigateTo('/pages/a/a')
    await rt.navigateTo('/pages/b/b')
    await rt.navigateTo('/pages/c/c')
    log.length = 0
    // The stack is index, a, b, c. Going back 2 unloads c, then b, from the top down, and a alone
    // is shown; b gets no onShow on the way.
    await rt.navigateBack(2)
    expect(log).toEqual(['pages/c/c onUnload', 'pages/b/b onUnload', 'pages/a/a onShow'])
    // Two screens are left, so 9 is more than there is to go back over; it stops at the bottom
    // screen instead of failing.
    await rt.navigateBack(9)
    expect(routesOf(rt)).toEqual(['pages/index/index'])
    // With a single screen left there is nowhere to go back to, and the promise rejects. Only the
    // prefix of the message is pinned.
    await expect(rt.navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') })
  })

  it('replaces the top screen on redirect', async () => {
    const { rt } = world()
    await rt.switchTab(HOME)
    await rt.navigateTo('/pages/a/a')
    log.length = 0
    await rt.redirectTo('/pages/b/b?x=2')
    // The old screen is unloaded before the new one loads, and index below stays hidden
    // throughout, so it has no line here.
    expect(log).toEqual(['pages/a/a onUnload', 'pages/b/b onLoad {"x":"2"}', 'pages/b/b onShow', 'pages/b/b onReady'])
    expect(routesOf(rt)).toEqual(['pages/index/index', 'pages/b/b'])
  })

  it('keeps tab pages alive: switching back shows the same screen object without loading it again', async () => {
    const { rt } = world()
    await rt.switchTab(HOME)
    const home = rt.getCurrentPages()[0]
    await rt.navigateTo('/pages/a/a')
    await rt.switchTab(MEMBER)
    // Emptied only now, so the unload of a, caused by the switch to the member tab, is not part of
    // the comparison.
    log.length = 0
    await rt.switchTab(HOME)
    // The missing onLoad and onReady are the point: a tab page loads on its first visit and is
    // only shown on later ones.
    expect(log).toEqual(['pages/member/index onHide', 'pages/index/index onShow'])
    expect(rt.getCurrentPages()).toEqual([home])
    // layers() also holds tab pages that are alive but off the stack. The stack is just index
    // here, yet member is still among the layers.
    expect(rt.layers().map(e => e.screen.route)).toEqual(['pages/index/index', 'pages/member/index'])
  })

  it('closes the stack above the tab pages on a tab switch and drops the query', async () => {
    const { rt } = world()
    await rt.switchTab(HOME)
    await rt.navigateTo('/pages/a/a')
    await rt.navigateTo('/pages/b/b')
    log.length = 0
    // index was already hidden when a covered it, so it gets no second onHide. The new tab page
    // loads with {} although the address carried category=3.
    await rt.switchTab(NEWS + '?category=3')
    expect(log).toEqual([
      'pages/b/b onUnload', 'pages/a/a onUnload',
      'pages/news/index onLoad {}', 'pages/news/index onShow', 'pages/news/index onReady',
    ])
    expect(routesOf(rt)).toEqual(['pages/news/index'])
  })

  it('does nothing when switching to the tab that is already alone on the stack', async () => {
    const { rt } = world()
    await rt.switchTab(HOME)
    log.length = 0
    // The call still resolves as a success, so a caller cannot tell from the result that nothing
    // ran.
    await expect(rt.switchTab(HOME)).resolves.toEqual({ errMsg: 'switchTab:ok' })
    expect(log).toEqual([])
  })

  it('shows a covered tab page again when the stack above it is closed by a switch to it', async () => {
    const { rt } = world()
    await rt.switchTab(HOME)
    await rt.navigateTo('/pages/a/a')
    log.length = 0
    await rt.switchTab(HOME)
    // index was hidden when a opened over it, so it needs an onShow although it is also the target
    // of the switch.
    expect(log).toEqual(['pages/a/a onUnload', 'pages/index/index onShow'])
  })

  it('unloads every screen, tab pages included, on a relaunch', async () => {
    const { rt } = world()
    await rt.switchTab(MEMBER)
    await rt.switchTab(HOME)
    await rt.navigateTo('/pages/a/a')
    log.length = 0
    await rt.reLaunch('/pages/c/c?orderId=9')
    // member is off the stack but alive, so it must be unloaded too. No onHide is sent first, not
    // even to the screen that was on top.
    expect(log).toEqual([
      'pages/a/a onUnload', 'pages/member/index onUnload', 'pages/index/index onUnload',
      'pages/c/c onLoad {"orderId":"9"}', 'pages/c/c onShow', 'pages/c/c onReady',
    ])
    expect(rt.layers().map(e => e.screen.route)).toEqual(['pages/c/c'])
    log.length = 0
    await rt.switchTab(HOME)
    // Entry 0 belongs to closing c. A fresh onLoad follows, so the relaunch really dropped the
    // kept home page; a kept one would only log onShow.
    expect(log[1]).toBe('pages/index/index onLoad {}')
  })

  it('keeps a tab page alive when a redirect replaces it', async () => {
    const { rt } = world()
    await rt.switchTab(HOME)
    await rt.redirectTo('/pages/a/a')
    // The redirect takes index off the stack, but the switch below logs only its onShow, so it had
    // been set aside and not unloaded.
    expect(routesOf(rt)).toEqual(['pages/a/a'])
    log.length = 0
    await rt.switchTab(HOME)
    expect(log).toEqual(['pages/a/a onUnload', 'pages/index/index onShow'])
  })

  it('runs navigations one after another in the order they were asked for', async () => {
    const { rt } = world()
    await rt.switchTab(HOME)
    // Neither call is awaited, so the second is asked while the first is pending. In order, a
    // opens over index and b then replaces a, giving index, b. The other way round, b would
    // replace index and a would open over it, giving b, a.
    const opened = rt.navigateTo('/pages/a/a')
    const replaced = rt.redirectTo('/pages/b/b')
    await Promise.all([opened, replaced])
    expect(routesOf(rt)).toEqual(['pages/index/index', 'pages/b/b'])
  })
})

describe('a second open of the same route', () => {
  // Restored in a hook so that a failing case cannot leave its faked clock to the next one.
  afterEach(() => { vi.useRealTimers() })

  it('from the screen that asked for it, before the screen is shown, is refused whatever the query', async () => {
    // With a faked clock the 500 ms of the guard cannot run out by themselves, however slow the
    // machine is.
    vi.useFakeTimers()
    const { rt } = world()
    await rt.switchTab(HOME)
    // Deliberately not awaited: the second ask has to come while this one is still opening.
    const first = rt.navigateTo('/pages/a/a?x=1')
    // The two queries differ, yet the second ask is refused; the message names the path without
    // its query.
    await expect(rt.navigateTo('/pages/a/a?x=2')).rejects.toEqual({ errMsg: 'navigateTo:fail page "/pages/a/a" is opening already' })
    await first
    expect(routesOf(rt)).toEqual(['pages/index/index', 'pages/a/a'])
  })

  it('from the same screen goes through after a back to it, and once the tap guard\'s 500 ms have passed', async () => {
    vi.useFakeTimers()
    const { rt } = world()
    await rt.switchTab(HOME)
    await rt.navigateTo('/pages/a/a')
    // The clock has not moved since the open, so it is the return to the home screen, not elapsed
    // time, that allows the same route again.
    await rt.navigateBack()
    await rt.navigateTo('/pages/a/a')
    await rt.navigateBack()
    // a screen slow to open: the second ask comes before it is shown
    const late = rt.navigateTo('/pages/b/b')
    // Everything from the first ask to the third runs without an await, so b cannot be shown in
    // between. The second ask comes at 499 ms and is refused, the third at exactly 500 ms and goes
    // through.
    vi.advanceTimersByTime(499)
    const early = rt.navigateTo('/pages/b/b')
    vi.advanceTimersByTime(1)
    const again = rt.navigateTo('/pages/b/b')
    await expect(early).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') })
    await Promise.all([late, again])
    // b is there twice: once from the first ask and once from the third.
    expect(routesOf(rt)).toEqual(['pages/index/index', 'pages/b/b', 'pages/b/b'])
  })

  it('goes through for another route, or from the screen opened meanwhile (an article opening a related one)', async () => {
    vi.useFakeTimers()
    const { rt } = world()
    await rt.switchTab(HOME)
    await rt.navigateTo('/pages/a/a')
    // Same route and no time passed, but the asking screen is now a and not home, so this is no
    // double tap.
    await rt.navigateTo('/pages/a/a?related=1')
    await rt.navigateTo('/pages/b/b')
    expect(routesOf(rt)).toEqual(['pages/index/index', 'pages/a/a', 'pages/a/a', 'pages/b/b'])
  })
})

describe('routes not in the table', () => {
  // The first column is both the test name and the prefix of the expected message, so it has to be
  // the exact method name.
  it.each([
    ['navigateTo', (rt: any) => rt.navigateTo('/pages/nowhere/index?x=1')],
    ['redirectTo', (rt: any) => rt.redirectTo('/pages/nowhere/index')],
    ['switchTab', (rt: any) => rt.switchTab('/pages/nowhere/index')],
    ['reLaunch', (rt: any) => rt.reLaunch('/pages/nowhere/index')],
  ])('%s fails with the page named and leaves the stack alone', async (kind, open) => {
    const { rt } = world()
    await rt.switchTab(HOME)
    log.length = 0
    await expect(open(rt)).rejects.toEqual({ errMsg: `${kind}:fail page "/pages/nowhere/index" is not found` })
    expect(routesOf(rt)).toEqual(['pages/index/index'])
    // An empty log means the route is looked up before any screen is touched; otherwise home would
    // have been hidden already.
    expect(log).toEqual([])
  })

  it('refuses to stack a tab page or switch to a plain screen', async () => {
    const { rt } = world()
    await rt.switchTab(HOME)
    // Tab pages are reached with switchTab and plain screens with navigateTo; mixing them up is
    // refused even though both routes exist.
    await expect(rt.navigateTo(MEMBER)).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') })
    await expect(rt.switchTab('/pages/a/a')).rejects.toMatchObject({ errMsg: expect.stringContaining('switchTab:fail') })
    expect(routesOf(rt)).toEqual(['pages/index/index'])
  })

  it('keeps working after a screen module fails to load', async () => {
    // The loader of HOME rejects like a chunk that could not be fetched. The screen of a has no
    // lifecycle handlers at all, so the runtime has to treat them as optional.
    const { rt } = world([
      { path: HOME, tab: true, title: '', screen: async () => { throw new Error('chunk failed') }, view: async () => ({ default: {} }) },
      { path: '/pages/a/a', tab: false, title: '', screen: async () => ({ createScreen: () => ({ data: {}, route: '', options: {}, getOpenerEventChannel: () => null as any }) }), view: async () => ({ default: {} }) },
    ])
    await expect(rt.switchTab(HOME)).rejects.toEqual({ errMsg: 'switchTab:fail chunk failed' })
    // Navigations run one after another, so a failed one must not block the next. Home never made
    // it onto the stack, which leaves a at the bottom.
    await rt.navigateTo('/pages/a/a')
    expect(routesOf(rt)).toEqual(['pages/a/a'])
  })
})

describe('query parsing', () => {
  // Only the first "=" splits a key from its value, so later ones stay in the value. Text that
  // cannot be decoded is kept as written: "100%" has no digits after the sign, and "%E4" is just
  // the first byte of a longer character.
  it.each([
    ['unencoded Chinese text', '?subject=1&title=专项练习', { subject: '1', title: '专项练习' }],
    ['percent-encoded text from the address bar', '?title=%E4%B8%93%E9%A1%B9', { title: '专项' }],
    ['a stray percent sign', '?title=100%&x=%E4', { title: '100%', x: '%E4' }],
    ['a key without a value, which counts by presence', '?examination&subject=4', { examination: '', subject: '4' }],
    ['a value holding "=" and "/"', '?referer=pages/index/index&url=https://a.b/?c=d', { referer: 'pages/index/index', url: 'https://a.b/?c=d' }],
    ['no query at all', '', {}],
  ])('reads %s', async (_name, query, expected) => {
    const { rt } = world()
    // The stack is empty before this call, so the opened screen sits at index 0.
    await rt.navigateTo('/pages/a/a' + query)
    expect(rt.getCurrentPages()[0].options).toEqual(expected)
  })
})
