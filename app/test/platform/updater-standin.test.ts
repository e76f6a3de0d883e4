/*
 * Tests the browser's update prompt from the server's answer to the dialog and the update itself.
 * The runner injects fakes for the question, the update action and the server call, then starts
 * the updater; the cases read from those fakes what was asked and whether an update followed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserUpdater, offersUpdate } from '@/platform/browser/updater'
import type { UpdateAnswer } from '@/platform/types'

function run(answer: UpdateAnswer | null, confirm: boolean) {
  const ask = vi.fn(async () => confirm)
  const apply = vi.fn(async () => {})
  // A null answer never calls back, which leaves the updater waiting and lets a case look at the
  // request alone.
  const getServerNo = vi.fn((_v, _s, callback: (a: UpdateAnswer) => void) => { if (answer) callback(answer) })
  createBrowserUpdater(ask, apply).start({ getServerNo, appUpdateColor: '68C58A', appUpdateIcon: '' })
  return { ask, apply, getServerNo }
}

/**
 * Start gives the test nothing to await, so a zero timer lets the pending promise steps of ask and
 * apply run first.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

describe('the update stand-in', () => {
  it('asks with the build it runs', () => {
    const { getServerNo } = run(null, true)
    expect(getServerNo).toHaveBeenCalledWith({ versionCode: 111, versionName: '1.1.1' }, false, expect.any(Function))
  })

  it('insists on a forced update: no cancel button, and updating follows', async () => {
    const { ask, apply } = run({ updateType: 'forcibly', versionCode: 112, hasUpdate: true }, true)
    await settle()
    // The color option is given as 68C58A without a hash sign, and the dialog must receive it with
    // one.
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ title: '发现新版本', showCancel: false, confirmText: '立即更新', color: '#68C58A' }))
    expect(apply).toHaveBeenCalledOnce()
  })

  it('offers a solicited update that the learner may put off', async () => {
    // This answer has no hasUpdate field: build 112 against the running 111 is enough for an
    // offer.
    const { ask, apply } = run({ updateType: 'solicit', versionCode: 112, note: '新题库已上线' }, false)
    await settle()
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ message: '新题库已上线', showCancel: true, confirmText: '立即更新', cancelText: '以后再说' }))
    expect(apply).not.toHaveBeenCalled()
  })

  it.each([
    ['the server says there is none', { updateType: 'solicit', hasUpdate: false, versionCode: 111 }],
    ['the announced build is not newer', { updateType: 'forcibly', versionCode: 111 }],
    ['no update type', { updateType: '' }],
  ])('shows nothing when %s', async (_label, answer) => {
    // The rule is checked directly and then through the updater, so a prompt that skipped the rule
    // would still be caught. An equal build, 111 against 111, is no update even when the type is
    // "forcibly".
    expect(offersUpdate(answer as UpdateAnswer, 111)).toBe(false)
    const { ask } = run(answer as UpdateAnswer, true)
    await settle()
    expect(ask).not.toHaveBeenCalled()
  })
})
