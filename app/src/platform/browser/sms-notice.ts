// The "模拟短信" notice on the kit's notify bar, loaded only once a code has been sent so that the
// kit stays out of the first load.
import { closeNotify, showNotify } from 'vant'
import 'vant/es/notify/style/index.mjs'
import { markAsStatus } from './status-role'

// Long enough to read four digits off; a tap closes it sooner.
const shownFor = 6000

export function showSmsNotice(text: string): void {
  // Dark enough for white text at 4.5:1.
  showNotify({ message: '模拟短信 · ' + text, color: 'var(--color-on-primary)', background: 'var(--palette-blue-640)', duration: shownFor, onClick: () => closeNotify() })
  markAsStatus('.van-notify')
}
