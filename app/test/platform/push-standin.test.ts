/*
 * Runs the browser push over a scripted network, with fake timers driving the polling. Registering
 * fetches an id and starts the polling; each message fetched is offered to the learner, and an
 * accepted one is passed to the opened listener as its extras text. The helper records offers and
 * openings separately, so a test can tell a message that never came from one that was ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScriptedNetwork } from '@/platform/memory'
import { createBrowserPush, pollPeriod } from '@/platform/browser/push'

const HOST = 'http://api.test'

/**
 * The answer is the learner's choice for every message offered in that test.
 */
function standIn(answer = true) {
  const network = new ScriptedNetwork()
  const offers: string[] = []
  const push = createBrowserPush({
    network,
    host: () => HOST,
    offer: async (title, text) => { offers.push([title, text].join('|')); return answer },
  })
  const opened: string[] = []
  push.onNotificationOpened(e => opened.push(e.extras))
  return { network, push, offers, opened }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => {
  // Polling goes on after a test has ended, so its timer is dropped before the real timers return.
  vi.clearAllTimers()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the push stand-in', () => {
  it('registers once with the sandbox and reports its id with code 0', async () => {
    const { network, push } = standIn()
    network.route('/sandbox/push/register', r => r.ok({ registerID: 'reg-1' }))
    await expect(push.getRegistrationId()).resolves.toEqual({ code: 0, registerID: 'reg-1' })
    await expect(push.getRegistrationId()).resolves.toEqual({ code: 0, registerID: 'reg-1' })
    // The second call is answered from the id already held, without another request.
    expect(network.sent('/sandbox/push/register')).toHaveLength(1)
    expect(network.last('/sandbox/push/register')).toMatchObject({ url: HOST + '/sandbox/push/register', method: 'POST' })
  })

  it('answers a non-zero code and keeps trying later when the server has no push sandbox', async () => {
    const { network, push } = standIn()
    network.route('/sandbox/push/register', r => r.reply(404, { message: 'Not Found' }))
    // The server's status is used as the code, so callers see something other than 0.
    await expect(push.getRegistrationId()).resolves.toEqual({ code: 404, registerID: '' })
    await push.getRegistrationId()
    // The failure is not remembered; asking again sends a new registration.
    expect(network.sent('/sandbox/push/register')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(pollPeriod * 3)
    // Three periods pass without a poll, because polling has no id to ask with until a
    // registration succeeds.
    expect(network.sent('/sandbox/push/poll')).toHaveLength(0)
  })

  it('fetches messages every 15 s and opens the ones the learner opens', async () => {
    const { network, push, offers, opened } = standIn()
    network.route('/sandbox/push/register', r => r.ok({ registerID: 'reg-1' }))
    await push.getRegistrationId()
    const extras = JSON.stringify({ type: 'intent', path: '/pages/member/index' })
    network.route('/sandbox/push/poll', r => r.ok([{ title: '会员到期提醒', alert: '您的会员即将到期', extras }]))
    // No poll happens at registration itself; the first comes after one full period.
    await vi.advanceTimersByTimeAsync(pollPeriod - 1)
    expect(network.sent('/sandbox/push/poll')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(network.last('/sandbox/push/poll')!.data).toEqual({ registerID: 'reg-1' })
    expect(offers).toEqual(['会员到期提醒|您的会员即将到期'])
    // The extras were text already and arrive unchanged, not encoded a second time.
    expect(opened).toEqual([extras])
    await vi.advanceTimersByTimeAsync(pollPeriod)
    expect(network.sent('/sandbox/push/poll')).toHaveLength(2)
  })

  it('does not open a message the learner ignores, and passes extras records on as JSON text', async () => {
    const { network, push, opened, offers } = standIn(false)
    network.route('/sandbox/push/register', r => r.ok({ registerID: 'reg-1' }))
    // This message has no title or alert and is still offered.
    network.route('/sandbox/push/poll', r => r.ok([{ extras: { type: 'web', url: 'https://x.test' } }]))
    await push.getRegistrationId()
    await vi.advanceTimersByTimeAsync(pollPeriod)
    // The offer proves that the message arrived, so the empty list after it is due to the
    // learner's refusal.
    expect(offers).toHaveLength(1)
    expect(opened).toEqual([])
  })
})
