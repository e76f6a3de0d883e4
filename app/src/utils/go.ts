// The navigation kinds with checked addresses: a screen opens another only through an address
// built by `routeUrl`, so a wrong or missing query key, or a tab opened as a plain screen, fails
// the type check where it is written. Targets that come from data go through `redirectPath`.
import { runtime, type NavigateResult } from '../runtime'
import type { RouteUrl, ScreenPath, TabPath } from './route-queries'

type Listeners = Record<string, (data: any) => void>

const withEvents = (url: string, events?: Listeners) => (events ? { url, events } : url)

export const go = {
  /** Stacks a plain screen; `events` listens for what the opened screen sends back. */
  navigateTo(url: RouteUrl<ScreenPath>, events?: Listeners): Promise<NavigateResult> {
    return runtime().navigateTo(withEvents(url, events))
  },
  /** Replaces the top screen by a plain screen. */
  redirectTo(url: RouteUrl<ScreenPath>, events?: Listeners): Promise<NavigateResult> {
    return runtime().redirectTo(withEvents(url, events))
  },
  /** Closes every screen and opens one route alone. */
  reLaunch(url: RouteUrl): Promise<{ errMsg: string }> {
    return runtime().reLaunch(url)
  },
  /** Shows a tab page alone. */
  switchTab(path: TabPath): Promise<{ errMsg: string }> {
    return runtime().switchTab(path)
  },
}
