// Push stand-in. A browser has no push plugin: the reference server's sandbox hands out a
// registration id and keeps the messages sent to it, which are fetched every 15 s. Each one
// is shown as "模拟推送通知"; opening it is the notification-opened event.
import type { Network, Push, PushOpenedEvent } from '../types'

export const pollPeriod = 15_000

interface PushOptions {
  network: Network
  host: () => string
  /** asks the learner whether to open a message; resolves true for "打开" */
  offer: (title: string, text: string) => Promise<boolean>
  /** false while the page is hidden: no polling then */
  visible?: () => boolean
}

type Registration = { code: number; registerID: string }

function envelopeData(res: { statusCode: number; data: any }): any {
  return res.statusCode === 200 && res.data?.code === 0 ? res.data.data : undefined
}

/** The messages of a poll reply: a list of records with `extras`, or of extras texts. */
export function messagesOf(data: unknown): { title: string; text: string; extras: string }[] {
  const list = Array.isArray(data) ? data : Array.isArray((data as any)?.list) ? (data as any).list : []
  return list.map((item: any) => {
    const raw = item !== null && typeof item === 'object' && 'extras' in item ? item.extras : item
    return {
      title: typeof item?.title === 'string' ? item.title : '',
      text: typeof item?.alert === 'string' ? item.alert : typeof item?.content === 'string' ? item.content : '',
      extras: typeof raw === 'string' ? raw : JSON.stringify(raw ?? {}),
    }
  })
}

export function createBrowserPush({ network, host, offer, visible = () => true }: PushOptions): Push {
  const listeners: ((event: PushOpenedEvent) => void)[] = []
  let registration: Promise<Registration> | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  let missingReported = false

  const call = (url: string, method: 'GET' | 'POST', data: Record<string, unknown>) =>
    new Promise<{ statusCode: number; data: any }>(resolve => {
      network.request({ url: host() + url, method, data, timeout: 10_000 }, resolve, err => resolve({ statusCode: 0, data: err }))
    })

  const poll = async (registerID: string) => {
    if (!visible()) return
    const res = await call('/sandbox/push/poll', 'GET', { registerID })
    for (const message of messagesOf(envelopeData(res))) {
      if (await offer(message.title, message.text)) listeners.forEach(l => l({ extras: message.extras }))
    }
  }

  const register = async (): Promise<Registration> => {
    const res = await call('/sandbox/push/register', 'POST', {})
    const registerID = envelopeData(res)?.registerID
    if (typeof registerID !== 'string' || registerID === '') {
      if (res.statusCode === 404 && !missingReported) {
        missingReported = true
        console.info('the server offers no push sandbox; push messages are off')
      }
      // Asked again at the next device registration.
      registration = null
      return { code: res.statusCode || -1, registerID: '' }
    }
    if (!timer) timer = setInterval(() => { void poll(registerID) }, pollPeriod)
    return { code: 0, registerID }
  }

  return {
    getRegistrationId() {
      registration ??= register()
      return registration
    },
    onNotificationOpened(listener) {
      listeners.push(listener)
    },
  }
}
