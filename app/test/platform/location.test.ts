/*
 * Drives the browser location over a fake history made of an entry list and an index. What matters
 * is who caused a popstate: the location's own back stays unheard, the user's back goes to onPop,
 * and a typed address goes to onOpen. Moves through the history fire popstate a turn later, so
 * tests wait before they look; a typed address fires it at once.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserLocation, type HistoryHost } from '@/platform/browser/location'

/** A browser history: entries with states, and popstate after every move, a turn later as in browsers. */
function fakeWindow(startHash = '') {
  // One entry with a null state, which is what a freshly loaded page has.
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: startHash }]
  let index = 0
  // Holds a single listener; adding another would replace it.
  let onPop: ((e: PopStateEvent) => void) | null = null
  const hashOf = (url: string) => (url.startsWith('#') ? url : '')
  const host: HistoryHost = {
    location: { get hash() { return entries[index].hash }, origin: 'http://varnik.test' },
    history: {
      get state() { return entries[index].state },
      // Pushing first drops the entries ahead of the current one, as browsers do, and fires no
      // popstate.
      pushState(state, _t, url) { entries.splice(index + 1); entries.push({ state, hash: hashOf(url) }); index++ },
      // Without an address the entry keeps its hash and only its state changes.
      replaceState(state, _t, url) { entries[index] = { state, hash: url === undefined ? entries[index].hash : hashOf(url) } },
      go(delta) {
        // Keeps the target inside the list: from index 1, a delta of -5 gives 0.
        const target = Math.min(Math.max(index + delta, 0), entries.length - 1)
        // No move means no popstate, so code that waits for one after such a call would wait in
        // vain.
        if (target === index) return
        index = target
        setTimeout(() => onPop?.({ state: entries[index].state } as PopStateEvent), 0)
      },
    },
    addEventListener(_type, listener) { onPop = listener },
  }
  return {
    host,
    /** the browser's back button */
    userBack: () => host.history.go(-1),
    /** the learner types a new address */
    userTypes: (hash: string) => { entries.splice(index + 1); entries.push({ state: null, hash }); index++; onPop?.({ state: null } as PopStateEvent) },
  }
}

const turn = () => new Promise(resolve => setTimeout(resolve, 0))

describe('the browser location', () => {
  it('mirrors pushed and replaced routes in the hash', () => {
    const { host } = fakeWindow()
    const location = createBrowserLocation(host)
    // With true the first entry is replaced, not followed by a new one, so this page is the oldest
    // one to go back to.
    location.writeHash('/pages/index/index', true)
    location.writeHash('/pages/question/index?subject=1&offset=0', false)
    expect(location.readHash()).toBe('/pages/question/index?subject=1&offset=0')
    expect(location.origin()).toBe('http://varnik.test')
  })

  it("tells its own steps back from the user's back button", async () => {
    const { host, userBack } = fakeWindow()
    const location = createBrowserLocation(host)
    const popped: string[] = []
    location.onPop(hash => popped.push(hash))
    location.writeHash('/pages/index/index', true)
    location.writeHash('/pages/a/a', false)
    location.writeHash('/pages/b/b', false)
    location.writeHash('/pages/c/c', false)
    // The entries are index, a, b, c at positions 0 to 3; two steps back from 3 land on a at 1.
    // The popstate this causes must not reach the listener, while the user's step to 0 must.
    location.back(2)
    await turn()
    expect(popped).toEqual([])
    expect(location.readHash()).toBe('/pages/a/a')
    userBack()
    await turn()
    expect(popped).toEqual(['/pages/index/index'])
  })

  it('never steps back past its first entry, so the next user back is still heard', async () => {
    const { host, userBack } = fakeWindow()
    const location = createBrowserLocation(host)
    const popped: string[] = []
    location.onPop(hash => popped.push(hash))
    location.writeHash('/pages/index/index', true)
    location.writeHash('/pages/a/a', false)
    // Only one step exists behind this page. Counting on more than happens would leave the
    // location expecting its own popstate, and it would then swallow the user's next back.
    location.back(5)
    await turn()
    expect(location.readHash()).toBe('/pages/index/index')
    location.writeHash('/pages/b/b', false)
    userBack()
    await turn()
    expect(popped).toEqual(['/pages/index/index'])
  })

  it('reports an address the learner typed as one to open, not as a back move', async () => {
    const { host, userTypes, userBack } = fakeWindow()
    const location = createBrowserLocation(host)
    const popped: string[] = []
    const opened: string[] = []
    location.onPop(hash => popped.push(hash))
    location.onOpen(hash => opened.push(hash))
    location.writeHash('/pages/index/index', true)
    userTypes('#/pages/news/index')
    expect([opened, popped]).toEqual([['/pages/news/index'], []])
    // the typed entry counts as one step on: the back after it is the learner's
    userBack()
    await turn()
    expect([opened, popped]).toEqual([['/pages/news/index'], ['/pages/index/index']])
  })
})
