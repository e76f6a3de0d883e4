// Text-message stand-in. A browser receives no text messages: the reference server's sandbox
// keeps what its gateway stand-in "delivered", and the message is shown as "模拟短信" at the
// top of the screen. The inbox answers only the signed-in user who asked for that number's code.
import type { Network, Storage, TextMessages } from '../types'

interface SmsOptions {
  network: Network
  storage: Storage
  host: () => string
  /** shows the received text; the kit's notice by default */
  show?: (text: string) => void
}

function notice(text: string): void {
  import('./sms-notice').then(m => m.showSmsNotice(text), err => console.warn('sms notice', err))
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
