// Fixtures for the member centre, wallet and referral screens: a fresh phone, app and runtime
// over the app's route table with the screens under test real and stand-ins for the rest.
import type { MemoryPlatform } from '@/platform/memory'
import { runtime } from '@/runtime'
import { isTab, screenRoutes, settle, startWorld, top, type World } from '../screen-world'

export { ROOT, pending, routesOnStack, settle, top, type World } from '../screen-world'

/** the screens under test; every other route of the app's table is a stand-in */
const testRoutes = screenRoutes([
  '/pages/member/index',
  '/pages/member/setting',
  '/pages/webview/index',
  '/pages/member/wallet',
  '/pages/member/withdraw',
  '/pages/member/withdraw-history',
  '/pages/extend/index',
  '/pages/extend/index-old',
  '/pages/extend/list',
  '/pages/extend/guide',
])

/** A fresh phone and app on the home tab, before the first reply told the rights; the learner is signed in unless told otherwise. */
export const freshWorld = (options: { signedIn?: boolean } = {}): Promise<World> =>
  startWorld(testRoutes, { ...options, rightsKnown: false })

/** Opens a screen of the table, a tab by switching to it, and gives it back. */
export async function open<T>(url: string): Promise<T> {
  if (isTab(url)) await runtime().switchTab(url)
  else await runtime().navigateTo(url)
  await settle()
  return top<T>()
}

export const toastTitles = (phone: MemoryPlatform) => phone.feedback.toasts.map(t => t.title)
