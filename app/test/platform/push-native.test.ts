/*
 * Checks push over a fake plugin and a plain EventTarget: the plugin's callback becomes a promised
 * code and id, and its open event becomes a listener call.
 */
import { describe, expect, it } from 'vitest'
import { createNativePush } from '@/platform/browser/push-native'

function opened(extras: unknown): Event {
  // A real Event is needed for dispatchEvent; the extras lie directly on it, not under detail.
  return Object.assign(new Event('jpush.openNotification'), { extras })
}

describe('push through the JPush plugin of the phone shell', () => {
  it.each([
    ['a registration id', '1a0018970a1', { code: 0, registerID: '1a0018970a1' }],
    ['none yet', '', { code: -1, registerID: '' }],
  ])('reports %s from the plugin', async (_name, id, answer) => {
    const push = createNativePush({ getRegistrationID: callback => callback(id) }, new EventTarget())
    await expect(push.getRegistrationId()).resolves.toEqual(answer)
  })

  it('hands an opened notification’s extras on as the JSON text the app reads, object or text', () => {
    const events = new EventTarget()
    const push = createNativePush({ getRegistrationID: () => {} }, events)
    const seen: string[] = []
    push.onNotificationOpened(event => seen.push(event.extras))
    const extras = { type: 'intent', path: '/pages/member/index', url: '' }
    events.dispatchEvent(opened(extras))
    events.dispatchEvent(opened(JSON.stringify(extras)))
    // Parsing both gives the same record. Text turned into JSON a second time would parse to a
    // string and not match.
    expect(seen.map(text => JSON.parse(text))).toEqual([extras, extras])
  })
})
