/*
 * Checks that the runtime's screen stack and the browser's history stay in step, in both
 * directions. Calls on the runtime must write or step the address, while back presses, typed
 * addresses and reloads must change the stack. The cases work on a fake location whose entries can
 * be read, and wait a timer turn after browser-side events because the runtime reacts to them
 * asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createRuntime } from '@/runtime'
import { log, routesOf, testRoutes, world, HOME, MEMBER, NEWS } from './support'

const hash = (w: ReturnType<typeof world>) => w.phone.location.readHash()
/**
 * A back press or typed address returns no promise to wait for, so a zero timer gives the
 * runtime's reaction time to finish.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

describe('the address bar mirrors the stack', () => {
  it('pushes an entry per opened screen and steps back with the stack', async () => {
    const w = world()
    await w.rt.switchTab(HOME)
    await w.rt.navigateTo('/pages/a/a?title=专项练习')
    await w.rt.navigateTo('/pages/b/b')
    // The first tab switch takes over the current entry, which is why HOME stands first with
    // nothing before it.
    expect(w.phone.location.history).toEqual([HOME, '/pages/a/a?title=专项练习', '/pages/b/b'])
    await w.rt.navigateBack()
    expect(hash(w)).toBe('/pages/a/a?title=专项练习')
    await w.rt.redirectTo('/pages/c/c?x=1')
    expect(hash(w)).toBe('/pages/c/c?x=1')
    // The redirect replaces in place: entries 0, 1 and 2 were written, the back step led to 1, and
    // writing c there leaves the index at 1.
    expect(w.phone.location.index).toBe(1)
  })

  it('shows the screen of a tab switch or a relaunch in the current entry, alone on the stack', async () => {
    const w = world()
    await w.rt.switchTab(HOME)
    await w.rt.navigateTo('/pages/a/a')
    await w.rt.navigateTo('/pages/b/b')
    await w.rt.switchTab(MEMBER)
    expect(hash(w)).toBe(MEMBER)
    // the entries of the closed stack lie below: going back over them keeps the tab page
    w.phone.location.pressBack()
    await settle()
    // The back press lands on the entry that a had, but a was closed by the tab switch. The tab
    // page stays and writes its own address over that entry.
    expect([routesOf(w.rt), hash(w)]).toEqual([['pages/member/index'], MEMBER])
    await w.rt.navigateTo('/pages/a/a')
    await w.rt.reLaunch('/pages/c/c?orderId=1')
    expect(hash(w)).toBe('/pages/c/c?orderId=1')
    w.phone.location.pressBack()
    await settle()
    // Unlike a tab page, c alone on the stack does not hold its place: a back press replaces it
    // with the home tab.
    expect([routesOf(w.rt), hash(w)]).toEqual([['pages/index/index'], HOME])
  })

  // A browser carries out a history step after the call returns, so an address written straight
  // after one could end up in the wrong entry. Closing several screens for a tab switch or
  // relaunch therefore must not step back first.
  it('steps the history back only on a plain back, never right before writing an address', async () => {
    const w = world()
    const order: string[] = []
    const { back, writeHash } = w.phone.location
    // The wrappers note the call and then run the original with call, because a method taken off
    // its object has lost its this.
    w.phone.location.back = steps => { order.push(`back ${steps}`); back.call(w.phone.location, steps) }
    w.phone.location.writeHash = (h, replace) => { order.push(`write ${h}`); writeHash.call(w.phone.location, h, replace) }
    await w.rt.switchTab(HOME)
    await w.rt.navigateTo('/pages/a/a')
    await w.rt.navigateTo('/pages/b/b')
    await w.rt.navigateBack()
    await w.rt.switchTab(MEMBER)
    await w.rt.reLaunch('/pages/c/c')
    // The single "back 1" comes from navigateBack. The tab switch that closes two screens, and the
    // relaunch after it, show up as one write apiece.
    expect(order).toEqual([
      `write ${HOME}`, 'write /pages/a/a', 'write /pages/b/b', 'back 1', `write ${MEMBER}`, 'write /pages/c/c',
    ])
  })
})

describe('the browser back button', () => {
  it('pops the top screen', async () => {
    const w = world()
    await w.rt.switchTab(HOME)
    await w.rt.navigateTo('/pages/a/a')
    await w.rt.navigateTo('/pages/b/b')
    // The log is shared with the support module and already holds the opening events, so it is
    // emptied in place to leave just those of the back press.
    log.length = 0
    w.phone.location.pressBack()
    await settle()
    expect(routesOf(w.rt)).toEqual(['pages/index/index', 'pages/a/a'])
    // The uncovered screen is shown again, not loaded again, so its state from before b was opened
    // is kept.
    expect(log).toEqual(['pages/b/b onUnload', 'pages/a/a onShow'])
    expect(hash(w)).toBe('/pages/a/a')
  })

  it('keeps a tab page alone on the stack and puts its address back', async () => {
    const w = world()
    // Passing false adds an entry instead of replacing the current one, which gives the back press
    // somewhere to go below the tab page.
    w.phone.location.writeHash('/elsewhere', false)
    await w.rt.switchTab(MEMBER)
    w.phone.location.pressBack()
    await settle()
    expect(routesOf(w.rt)).toEqual(['pages/member/index'])
    expect(hash(w)).toBe(MEMBER)
  })

  it('gives way to the home tab from any other screen alone on the stack', async () => {
    const w = world()
    w.phone.location.writeHash('/elsewhere', false)
    await w.rt.reLaunch('/pages/c/c')
    w.phone.location.pressBack()
    await settle()
    expect(routesOf(w.rt)).toEqual(['pages/index/index'])
    expect(hash(w)).toBe(HOME)
  })
})

describe('a reload', () => {
  async function reloadAt(address: string) {
    const w = world()
    w.phone.location.writeHash(address, true)
    // A second runtime on the same phone acts as the reload: the address bar survives, while the
    // stack of the first runtime does not carry over.
    installPlatform(w.phone)
    const rt = createRuntime(testRoutes())
    await rt.start()
    // The new rt comes after the spread so that it takes the place of the one made by world.
    return { ...w, rt }
  }

  it('restores the top route with its query above the home tab, and back returns home', async () => {
    const w = await reloadAt('/pages/b/b?subject=4&title=%E9%94%99%E9%A2%98')
    expect(routesOf(w.rt)).toEqual(['pages/index/index', 'pages/b/b'])
    // Options arrive decoded and as text, so subject is '4' and not a number, while the address
    // keeps its percent encoding.
    expect(w.rt.getCurrentPages()[1].options).toEqual({ subject: '4', title: '错题' })
    expect(hash(w)).toBe('/pages/b/b?subject=4&title=%E9%94%99%E9%A2%98')
    // nobody opened it, so nobody hands it data
    expect(w.rt.hasOpener(w.rt.getCurrentPages()[1])).toBe(false)
    w.phone.location.pressBack()
    await settle()
    expect([routesOf(w.rt), hash(w)]).toEqual([['pages/index/index'], HOME])
  })

  it('switches to a tab route in the address', async () => {
    const w = await reloadAt(MEMBER)
    await w.rt.navigateTo('/pages/a/a')
    await w.rt.switchTab(HOME)
    // The member tab stays as the first layer after the switch, whereas the a screen opened above
    // it is gone. No home layer lies before it, so a tab address is opened by itself, without the
    // home tab beneath.
    expect(w.rt.layers().map(e => e.screen.route)).toEqual(['pages/member/index', 'pages/index/index'])
  })

  // An empty address, a bare slash and an unknown route all lead home, and the address is
  // corrected to match instead of keeping the bad one.
  it.each(['', '/', '/pages/gone/away?x=1'])('opens the home tab for the address "%s"', async address => {
    const w = await reloadAt(address)
    expect(routesOf(w.rt)).toEqual(['pages/index/index'])
    expect(hash(w)).toBe(HOME)
  })

  it('tells a screen opened by another from one opened by the address', async () => {
    const w = world()
    await w.rt.switchTab(HOME)
    await w.rt.navigateTo('/pages/a/a')
    const [home, opened] = w.rt.getCurrentPages()
    expect([w.rt.hasOpener(home), w.rt.hasOpener(opened)]).toEqual([false, true])
  })

  it('stops following the address bar once a newer runtime is installed', async () => {
    const w = world()
    const old = w.rt
    await old.switchTab(HOME)
    await old.navigateTo('/pages/a/a')
    // Creating the new runtime is enough to detach the old one; it is not started here, which is
    // why its stack is still empty at the end.
    const fresh = createRuntime(testRoutes())
    w.phone.location.pressBack()
    await settle()
    expect(routesOf(old)).toEqual(['pages/index/index', 'pages/a/a'])
    expect(routesOf(fresh)).toEqual([])
  })
})

describe('an address typed or pasted while the app runs', () => {
  async function running() {
    const w = world()
    await w.rt.switchTab(HOME)
    await w.rt.navigateTo('/pages/a/a')
    return w
  }

  // A typed address and a back press both reach the app as a change of address, and mistaking one
  // for the other would pop a screen instead of opening one. The a screen is closed, so the new
  // stack is the same as after a reload at that address.
  it('is no back press: a screen route opens above the home tab, and back returns home', async () => {
    const w = await running()
    w.phone.location.typeAddress('/pages/c/c?subject=2')
    await settle()
    expect(routesOf(w.rt)).toEqual(['pages/index/index', 'pages/c/c'])
    expect(w.rt.getCurrentPages()[1].options).toEqual({ subject: '2' })
    expect(hash(w)).toBe('/pages/c/c?subject=2')
    w.phone.location.pressBack()
    await settle()
    expect([routesOf(w.rt), hash(w)]).toEqual([['pages/index/index'], HOME])
  })

  // A tab address shows that tab alone, with no home tab beneath it; an unknown route falls back
  // to home and has its address rewritten.
  it.each([
    [NEWS, ['pages/news/index'], NEWS],
    ['/pages/gone/away', ['pages/index/index'], HOME],
  ])('%s shows %j', async (address, stack, shown) => {
    const w = await running()
    w.phone.location.typeAddress(address)
    await settle()
    expect([routesOf(w.rt), hash(w)]).toEqual([stack, shown])
  })

  it('goes through the gate, which may open another route or leave the home tab alone', async () => {
    const w = await running()
    const asked: string[] = []
    // The gate gets the typed address with its query and answers with the address to open: null
    // for b leaves the home tab alone, and anything else is sent to c.
    w.rt.setAddressGate(async url => { asked.push(url); return url.startsWith('/pages/b/b') ? null : '/pages/c/c?from=gate' })
    w.phone.location.typeAddress('/pages/b/b?x=1')
    await settle()
    expect(routesOf(w.rt)).toEqual(['pages/index/index'])
    w.phone.location.typeAddress('/pages/a/a')
    await settle()
    expect(routesOf(w.rt)).toEqual(['pages/index/index', 'pages/c/c'])
    // Two entries for two typed addresses: the gate's own answer, /pages/c/c?from=gate, is not put
    // through the gate again, which could otherwise loop.
    expect(asked).toEqual(['/pages/b/b?x=1', '/pages/a/a'])
  })
})
