import { redirectBackPage } from '../utils/navigation'

/** What EmptyView draws inside: the layout of its `type`, or nothing. */
export type EmptyLayout = 'error' | 'network' | 'none'

export function emptyLayout(type: unknown): EmptyLayout {
  return type === 'error' || type === 'network' ? type : 'none'
}

export const emptyImages: Record<Exclude<EmptyLayout, 'none'>, string> = {
  error: '/static/images/list-empty.png',
  network: '/static/images/list-network.png',
}

/** Back one screen; to the home tab when the screen is alone on the stack. */
export function leaveScreen(): void {
  redirectBackPage(1)
}
