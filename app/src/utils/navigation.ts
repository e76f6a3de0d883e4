// The navigation half of util: links whose target comes from data, query strings built
// from a tapped control, going back, the query check and the double-tap guard.
import { getApp } from '../state'
import { config } from '../config'
import { runtime } from '../runtime'
import { go } from './go'
import type { RoutePath, RouteQueries, RouteUrl, TabPath } from './route-queries'

export const HOME: TabPath = '/pages/index/index'

const logFailure = (what: string) => (err: unknown) => console.warn(what, err)

/** Opens a target that came from data: a tab route switches to the tab (its query is dropped), anything else is stacked. */
export function redirectPath(url: string): void {
  const done = runtime().isTab(url) ? runtime().switchTab(url) : runtime().navigateTo(url)
  done.catch(logFailure('redirectPath'))
}

/** The route of the top screen, without the leading "/". */
export function getCurrentPage(): string {
  const pages = runtime().getCurrentPages()
  return pages[pages.length - 1]?.route ?? ''
}

/** "?referer=<current route>" and then every field but `url`, unencoded, in the record's order. */
export function formatParams(fields: Record<string, unknown>): string {
  let query = '?referer=' + getCurrentPage()
  for (const [name, value] of Object.entries(fields)) {
    if (name !== 'url') query += '&' + name + '=' + String(value)
  }
  return query
}

/** What a control passes on with `withReferer`: the route's own keys; a tab takes any, as it drops its query. */
export type RefererFields<P extends RoutePath> = P extends TabPath ? Record<string, unknown> : Omit<RouteQueries[P], 'referer'>
export type RefererArgs<P extends RoutePath> = P extends RoutePath
  ? Record<never, never> extends RefererFields<P> ? [fields?: RefererFields<P>] : [fields: RefererFields<P>]
  : never

/** `path` followed by `formatParams(fields)`: the current route as `referer`, the fields checked against the route's query. */
export function withReferer<P extends RoutePath>(path: P, ...[fields]: RefererArgs<P>): RouteUrl<P> {
  return (path + formatParams(fields ?? {})) as RouteUrl<P>
}

/** Goes back `steps` screens, or to the home tab when the stack is not that deep. */
export function redirectBackPage(steps = 1): void {
  const below = runtime().getCurrentPages().length - 1
  const done = below >= steps ? runtime().navigateBack(steps) : go.switchTab(HOME)
  done.catch(logFailure('redirectBackPage'))
}

type KeyOf<Q> = [keyof Q] extends [never] ? string : keyof Q & string

/** True when the query holds `name` (one of the route's keys); otherwise a dialog offers the way home, and false comes at once. */
export function checkOptions<Q extends object, K extends KeyOf<Q>>(name: K, query: Q | null | undefined): query is Q & { readonly [key in K]: string } {
  if (query && Object.prototype.hasOwnProperty.call(query, name)) return true
  getApp().$showModal({ title: '参数错误', concent: '参数错误，请返回首页重新进入', delCancel: true, confirmVal: '返回首页' })
    .then(result => { if (result.confirm) return go.switchTab(HOME) }, () => {})
    .catch(logFailure('checkOptions'))
  return false
}

interface Guarded { data: Record<string, any>; setData?(patch: Record<string, unknown>): void }

function setDisabled(screen: Guarded, disabled: boolean): void {
  if (screen.setData) screen.setData({ disabled })
  else screen.data.disabled = disabled
}

/** Double-tap guard: false while an action is being handled, otherwise locks and gives true. */
export function forbidClick(screen: Guarded): boolean {
  if (screen.data.disabled === true) return false
  setDisabled(screen, true)
  return true
}

/** Unlocks the guard 500 ms later; false when it was not locked. */
export function releaseClick(screen: Guarded): boolean {
  if (screen.data.disabled !== true) return false
  setTimeout(() => setDisabled(screen, false), config.tapGuardRelease)
  return true
}
