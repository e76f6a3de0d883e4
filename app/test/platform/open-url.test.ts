/*
 * Checks when opening an address outside the app counts as opened. A fake window hands out tabs
 * that record where they were sent, and a fake fetch answers the check of the address. For web
 * addresses a tab opens even when the check fails; it is then sent to the address or closed again,
 * and the promise tells which.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserOpener } from '@/platform/browser/open-url'

const APP = 'http://127.0.0.1:8080'

/** The tab the opener opens: what it was sent to and whether it was closed again. */
interface Tab { opener: unknown; shown: string | null; closed: boolean; location: { replace(url: string): void }; close(): void }

let tabs: Tab[]
let blocked: boolean
let answer: (url: string, init: RequestInit) => Promise<{ ok: boolean; type: string }>

beforeEach(() => {
  tabs = []
  blocked = false
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.stubGlobal('location', { origin: APP })
  vi.stubGlobal('window', {
    open: vi.fn(() => {
      // Browsers return null from window.open when a pop-up is blocked.
      if (blocked) return null
      const tab: Tab = {
        opener: 'the app', shown: null, closed: false,
        location: { replace: url => { tab.shown = url } },
        close: () => { tab.closed = true },
      }
      tabs.push(tab)
      return tab
    }),
  })
  // Looks up answer at the time of the call, so a test can set it after this setup has run.
  vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) => answer(url, init)))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * An opaque reply has ok false by definition, so ok can only be judged for replies of the basic
 * type.
 */
const reply = (ok: boolean, type = 'basic') => () => Promise.resolve({ ok, type })

describe('opening an address outside the app', () => {
  it.each([
    ['a page of the app\'s server', true, APP + '/pages/exam-answer', reply(true)],
    ['a page the server does not have (404)', false, APP + '/sandbox/pages/exam-answer', reply(false)],
    ['a server that cannot be reached', false, APP + '/pages/exam-answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['another site that answers (opaque)', true, 'https://answers.example/exam', reply(false, 'opaque')],
    ['another site that cannot be reached', false, 'https://answers.example/exam', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: opened %s', async (_label, opens, url, answerWith) => {
    answer = answerWith
    await expect(createBrowserOpener().openUrl(url)).resolves.toBe(opens)
    expect(tabs).toHaveLength(1)
    // Clearing opener takes away the new page's handle on the app's window; it is done for tabs
    // that end up closed as well.
    expect(tabs[0].opener).toBeNull()
    expect(tabs[0].shown).toBe(opens ? url : null)
    expect(tabs[0].closed).toBe(!opens)
  })

  it('checks the app\'s own pages by their status and other sites only for being reachable', async () => {
    answer = reply(true)
    await createBrowserOpener().openUrl(APP + '/pages/exam-answer')
    await createBrowserOpener().openUrl('https://answers.example/exam')
    // Within the app's own origin the status can be read. With no-cors another site need not allow
    // the request, but its reply is opaque and proves only that it was reached.
    expect(vi.mocked(fetch).mock.calls.map(([, init]) => init?.mode)).toEqual(['same-origin', 'no-cors'])
    expect(vi.mocked(fetch).mock.calls.every(([, init]) => init?.method === 'HEAD' && init?.credentials === 'omit')).toBe(true)
  })

  it.each([
    ['a blocked window', APP + '/pages/exam-answer', true],
    ['a javascript: address', 'javascript:alert(1)', false],
    ['an app scheme', 'weixin://dl/business', false],
  ])('reports %s as not opened', async (_label, url, block) => {
    blocked = block
    answer = reply(true)
    await expect(createBrowserOpener().openUrl(url)).resolves.toBe(false)
    // The window is not blocked for the last two rows, so an empty list means open was never
    // called for them.
    expect(tabs).toEqual([])
  })
})
