// The address bar mirrors the page stack in its hash. Every entry the app writes carries its
// depth in the history state, so a step back that the app makes itself is told apart from
// the user's back button, and a back move never goes past the app's first entry.
import type { Location } from '../types'

interface EntryState { varnikDepth: number }

function depthOf(state: unknown): number | null {
  const depth = (state as EntryState | null)?.varnikDepth
  return typeof depth === 'number' ? depth : null
}

/** The parts of `window` the location needs; tests pass a stand-in. */
export interface HistoryHost {
  location: { hash: string; origin: string }
  history: { state: unknown; pushState(s: unknown, t: string, u: string): void; replaceState(s: unknown, t: string, u?: string): void; go(d: number): void }
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void
}

export function createBrowserLocation(host: HistoryHost = window): Location {
  let depth = depthOf(host.history.state) ?? 0
  host.history.replaceState({ ...(host.history.state as object ?? {}), varnikDepth: depth }, '')
  // depth the app is moving back to by itself; the popstate it causes is not the user's
  let expected: number | null = null
  let listener: ((hash: string) => void) | null = null
  let openListener: ((hash: string) => void) | null = null

  host.addEventListener('popstate', event => {
    const reached = depthOf(event.state)
    if (expected !== null && (reached === expected || reached === null)) {
      expected = null
      depth = reached ?? depth
      return
    }
    expected = null
    if (reached === null) {
      // An entry the app did not write: the user typed or pasted an address. It is one step on,
      // and a new screen to open, not a move back.
      depth++
      host.history.replaceState({ varnikDepth: depth }, '')
      openListener?.(readHash())
      return
    }
    depth = reached
    listener?.(readHash())
  })

  function readHash(): string {
    return host.location.hash.replace(/^#/, '')
  }

  return {
    readHash,
    writeHash(hash, replace) {
      if (replace) {
        host.history.replaceState({ varnikDepth: depth }, '', '#' + hash)
      } else {
        depth++
        host.history.pushState({ varnikDepth: depth }, '', '#' + hash)
      }
    },
    back(steps) {
      const n = Math.min(Math.max(0, Math.floor(steps)), depth)
      if (n === 0) return
      expected = depth - n
      depth -= n
      host.history.go(-n)
    },
    onPop(fn) {
      listener = fn
    },
    onOpen(fn) {
      openListener = fn
    },
    origin() {
      return host.location.origin
    },
  }
}
