/*
 * Opens the screen shown after a payment and follows the rights it loads into the app's shared
 * state. `getSubjectAuthorizeStatus` is asked before and after the reply, which proves that the
 * reply made the difference. A failed load must leave `globalData.userAuthorize` as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OpenedScreen } from '@/pages/active/opened'
import { freshWorld, open, pending, routesOnStack, settle, type World } from './support'

let w: World
afterEach(() => { vi.useRealTimers() })

describe('the success screen', () => {
  it('stores the rights from the server, so the gates of the bought subjects open', async () => {
    w = await freshWorld()
    const screen = await open<OpenedScreen>('/pages/active/opened')
    expect(w.app.getSubjectAuthorizeStatus(1)).toBe(false)
    // `expired_at` is in seconds, `Date.now()` in milliseconds; 86400 more puts the expiry a day
    // ahead.
    const later = Math.floor(Date.now() / 1000) + 86400
    pending(w.phone, '/active/opened').ok({ userAuthorize: [{ level: 144, expired_at: later }], rule: { title: 't', value: 'v' }, letter: { title: 'L', value: 'text' } })
    await settle()
    // One right of level 144 opens both subject 1 and subject 4.
    expect(w.app.getSubjectAuthorizeStatus(1)).toBe(true)
    expect(w.app.getSubjectAuthorizeStatus(4)).toBe(true)
    expect(screen.data.letter).toEqual({ title: 'L', value: 'text' })
    screen.navigateBack()
    await settle()
    expect(routesOnStack()).toEqual(['pages/index/index'])
  })

  it('keeps the old rights and stays blank when the load fails', async () => {
    w = await freshWorld()
    const old = [{ level: 16, expired_at: 1 }]
    w.app.globalData.userAuthorize = old
    const screen = await open<OpenedScreen>('/pages/active/opened')
    pending(w.phone, '/active/opened').fail('request:fail')
    await settle()
    expect(screen.data.error.show).toBe(true)
    expect(w.app.globalData.userAuthorize).toEqual(old)
  })
})
