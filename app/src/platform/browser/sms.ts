// Text-message stand-in. A browser receives no text messages: the reference server's sandbox
// keeps what its gateway stand-in "delivered", and the message is shown as "模拟短信" at the
// top of the screen. The inbox answers only the signed-in user who asked for that number's code.
import { closeNotify, showNotify } from 'vant'
import 'vant/es/notify/style/index.mjs'
import type { Network, Storage, TextMessages } from '../types'
import { markAsStatus } from './status-role'

interface SmsOptions {
  network: Network
  storage: Storage
  host: () => string
  /** shows the received text; the kit's notice by default */
  show?: (text: string) => void
}

// Long enough to read four digits off; a tap closes it sooner.
const shownFor = 6000

function notice(text: string): void {
  // Dark enough for white text at 4.5:1.
  showNotify({ message: '模拟短信 · ' + text, color: '#ffffff', background: '#2b5f8e', duration: shownFor, onClick: () => closeNotify() })
  markAsStatus('.van-notify')
}

export function createBrowserSms({ network, storage, host, show = notice }: SmsOptions): TextMessages {
  return {
    codeSent(mobile) {
      const token = storage.get('accessToken')
      network.request(
        {
          url: host() + '/sandbox/sms/inbox', method: 'GET', data: { mobile }, timeout: 10_000,
          header: typeof token === 'string' && token !== '' ? { Authorization: 'Bearer ' + token } : {},
        },
        res => {
          const text = res.statusCode === 200 && res.data?.code === 0 ? res.data.data?.list?.[0]?.text : undefined
          if (typeof text === 'string') show(text)
        },
        // Without the stand-in the learner simply gets no notice.
        () => {},
      )
    },
  }
}
