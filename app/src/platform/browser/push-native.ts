// Push through JPush on a phone whose app shell carries the JPush plugin (`window.JPush`, as its
// Cordova-style bridge exposes it): the registration id comes from the plugin, and an opened
// notification's extras (`type`, `path`, `url`, as the server sent them) are the
// notification-opened event. Without the plugin the stand-in of push.ts is used.
import type { Push, PushOpenedEvent } from '../types'

export interface JpushBridge {
  init?(): void
  getRegistrationID(callback: (id: string) => void): void
}

interface OpenedNotification {
  extras?: unknown
}

export function jpushBridge(): JpushBridge | undefined {
  const bridge = (globalThis as { JPush?: JpushBridge }).JPush
  return bridge && typeof bridge.getRegistrationID === 'function' ? bridge : undefined
}

/** The extras as the app reads them: a JSON text; the plugin hands them over as an object (iOS) or a text. */
export function extrasText(extras: unknown): string {
  if (typeof extras === 'string') return extras
  return JSON.stringify(extras ?? {})
}

export function createNativePush(bridge: JpushBridge, events: Pick<EventTarget, 'addEventListener'> = document): Push {
  const listeners: ((event: PushOpenedEvent) => void)[] = []
  bridge.init?.()
  events.addEventListener('jpush.openNotification', (event) => {
    const opened = event as Event & OpenedNotification
    listeners.forEach(listener => listener({ extras: extrasText(opened.extras) }))
  })
  return {
    getRegistrationId() {
      return new Promise(resolve => {
        bridge.getRegistrationID(id => resolve(typeof id === 'string' && id !== '' ? { code: 0, registerID: id } : { code: -1, registerID: '' }))
      })
    },
    onNotificationOpened(listener) {
      listeners.push(listener)
    },
  }
}
