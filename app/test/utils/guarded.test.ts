/*
 * Checks the guard around a tap, which passes through a lock, an optional input check and a
 * sign-in check before the action runs. The lock is the disabled flag in the screen's data and is
 * released 500 ms after the work is over. Time is faked, so each case steps to the moments it
 * wants to see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/runtime'
import { guarded } from '@/utils/util'
import { freshWorld, flush, stubRuntime, type World } from './support'

let w: World
beforeEach(async () => {
  // Faked before the world is built, so that timers started from here on obey the test.
  vi.useFakeTimers()
  w = freshWorld()
  stubRuntime()
  await runtime().reLaunch('/pages/index/index')
})
afterEach(() => vi.useRealTimers())

/**
 * guarded needs no real Screen here, just an object with data.
 */
const screen = () => ({ data: { disabled: false } as Record<string, any> })

describe('a guarded tap', () => {
  it.each([
    ['a signed-in learner', 'token-7', {}, 1, null],
    ['a visitor', null, {}, 0, '需要登录'],
    ['a visitor on a tap that needs no account', null, { signIn: false }, 1, null],
  ] as const)('runs its action for %s as often as shown, once for two taps, and unlocks 500 ms after', async (_who, token, options, runs, dialog) => {
    w.app.globalData.userInfo.accessToken = token
    const s = screen()
    const action = vi.fn()
    guarded(s, action, options)
    // The second tap follows in the same turn, so the lock must be set at once and not after an
    // await.
    guarded(s, action, options)
    await flush()
    expect(action).toHaveBeenCalledTimes(runs)
    expect(w.phone.feedback.confirms.map(c => c.options.title)).toEqual(dialog ? [dialog] : [])
    // Still locked although nothing is left to run; the pause also swallows a slightly later tap.
    expect(s.data.disabled).toBe(true)
    // The async form lets promise callbacks run between timers, which the unlocking depends on.
    await vi.advanceTimersByTimeAsync(500)
    expect(s.data.disabled).toBe(false)
  })

  it.each([
    ['a visitor', null],
    ['a signed-in learner', 'token-7'],
  ] as const)('checks the input first for %s: a refused check runs nothing, asks for no sign-in and unlocks 500 ms after', async (_who, token) => {
    w.app.globalData.userInfo.accessToken = token
    const s = screen()
    const action = vi.fn()
    const check = vi.fn(() => false)
    guarded(s, action, { check })
    guarded(s, action, { check })
    await flush()
    // One call for two taps: the lock comes even before the check.
    expect(check).toHaveBeenCalledTimes(1)
    expect(action).not.toHaveBeenCalled()
    expect(w.phone.feedback.confirms).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(s.data.disabled).toBe(false)
  })

  it('asks a visitor to sign in only once the input check has passed', async () => {
    w.app.globalData.userInfo.accessToken = null
    const order: string[] = []
    guarded(screen(), () => { order.push('action') }, { check: () => { order.push('check'); return true } })
    await flush()
    // The check has passed, but the action is held back because there is no account.
    expect(order).toEqual(['check'])
    expect(w.phone.feedback.confirms.map(c => c.options.title)).toEqual(['需要登录'])
  })

  it('keeps the lock until the action has finished, and unlocks after a failure too', async () => {
    w.app.globalData.userInfo.accessToken = 'token-7'
    const s = screen()
    // Filled in when the action runs, so the test decides when it fails.
    let fail!: (err: Error) => void
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    guarded(s, () => new Promise((_, reject) => { fail = reject }))
    // Four times the pause, and still locked: the 500 ms start when the action settles, not when
    // it was tapped.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.data.disabled).toBe(true)
    fail(new Error('request:fail'))
    await vi.advanceTimersByTimeAsync(500)
    expect(s.data.disabled).toBe(false)
    warn.mockRestore()
  })
})
