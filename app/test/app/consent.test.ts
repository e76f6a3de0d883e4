/*
 * Pins the rule that device registration, the push id and the clipboard wait for consent, while
 * browsing does not. A test stores an answer or none, launches with the spies already in place,
 * and then runs expectNothingCollected or its opposite, expectCollecting, on the same phone.
 * Consent comes from a stored agreement or from answering the notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { stopApp } from '@/App'
import { AGREED, launch, settle } from './support'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => {
  stopApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A phone with an invitation on the clipboard that records what the app asks of it. */
function watchedPhone(stored?: unknown) {
  const phone = createMemoryPlatform()
  if (stored !== undefined) phone.storage.set('privacyConsent', stored)
  // The text holds the mark "!~#", so a clipboard read would store it; with a plain text, an empty
  // invite_sign would prove nothing.
  phone.clipboard.text = '复制打开Varnik!~#A1B2'
  return {
    phone,
    clipboardReads: vi.spyOn(phone.clipboard, 'getText'),
    pushIds: vi.spyOn(phone.push, 'getRegistrationId'),
  }
}

/** Nothing that identifies the learner or the phone has been read or sent, and no timer repeats it. */
async function expectNothingCollected(w: ReturnType<typeof watchedPhone>) {
  // Ten minutes cover three of the 180-second registration periods, so a repeat that ignored the
  // missing consent would show up.
  await vi.advanceTimersByTimeAsync(600_000)
  expect(w.phone.network.sent('/device/index')).toEqual([])
  expect(w.clipboardReads).not.toHaveBeenCalled()
  expect(w.pushIds).not.toHaveBeenCalled()
  expect(w.phone.storage.get('invite_sign')).toBe('')
  expect(vi.getTimerCount()).toBe(0)
}

async function expectCollecting(w: ReturnType<typeof watchedPhone>) {
  const { phone } = w
  await settle()
  expect(phone.network.sent('/device/index')).toHaveLength(1)
  expect(w.pushIds).toHaveBeenCalledTimes(1)
  expect(w.clipboardReads).toHaveBeenCalledTimes(1)
  expect(phone.storage.get('invite_sign')).toBe('复制打开Varnik!~#A1B2')
  await vi.advanceTimersByTimeAsync(180_000)
  expect(phone.network.sent('/device/index')).toHaveLength(2)
}

describe('the privacy notice at launch', () => {
  it('is shown at the first launch, and nothing is collected before "同意", everything after', async () => {
    const w = watchedPhone()
    const { app } = launch(w.phone, { agreed: false })
    expect(app.consent.prompt).toMatchObject({ show: true, reason: 'launch' })
    // browsing does not wait for the answer
    expect(w.phone.network.sent('/index/get-public-config')).toHaveLength(1)
    await expectNothingCollected(w)

    // Answering starts the collection in the running app; no new launch is needed.
    app.consent.answer(true)
    expect(app.consent.prompt.show).toBe(false)
    expect(w.phone.storage.get('privacyConsent')).toEqual({ version: 1, agreed: true })
    await expectCollecting(w)
  })

  it('"不同意" leaves a browsing app that collects nothing, and later launches do not ask again', async () => {
    const w = watchedPhone()
    const { app } = launch(w.phone, { agreed: false })
    app.consent.answer(false)
    expect(app.consent.prompt.show).toBe(false)
    expect(w.phone.storage.get('privacyConsent')).toEqual({ version: 1, agreed: false })
    await expectNothingCollected(w)

    stopApp()
    // The spies and the recorded requests belong to the phone, so the zero counts below cover both
    // launches.
    const next = launch(w.phone, { agreed: false })
    expect(next.app.consent.prompt.show).toBe(false)
    await expectNothingCollected(w)
  })

  // A stored answer counts only while its version matches the current texts, 1 here: version 0
  // asks again although it says agreed. A refusal of version 1 suppresses the question just as an
  // agreement does, and a value that is no record counts as no answer.
  it.each([
    ['nothing stored', true, false, undefined],
    ['agreed to these texts', false, true, AGREED],
    ['declined these texts', false, false, { version: 1, agreed: false }],
    ['agreed to older texts', true, false, { version: 0, agreed: true }],
    ['a corrupt answer', true, false, 'yes'],
  ])('with %s: asks %s, collects at once %s', async (_label, asks, collects, stored) => {
    const w = watchedPhone(stored)
    const { app } = launch(w.phone, { agreed: false })
    expect(app.consent.prompt.show).toBe(asks)
    if (collects) await expectCollecting(w)
    else await expectNothingCollected(w)
  })

  it('holds "同意" for this process when the store refuses to keep it, and the next launch asks again', async () => {
    const w = watchedPhone()
    const { app } = launch(w.phone, { agreed: false })
    // Writes fail from here on, so the answer lives in memory alone and the second launch finds
    // nothing stored.
    w.phone.storage.failWrites = true
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.consent.answer(true)
    expect(app.consent.status()).toBe('agreed')
    await settle()
    expect(w.phone.network.sent('/device/index')).toHaveLength(1)

    stopApp()
    expect(launch(w.phone, { agreed: false }).app.consent.prompt.show).toBe(true)
  })
})
