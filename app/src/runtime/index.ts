// The screen runtime: route table, page stack, navigation, lifecycle, the opener event.
import { routes as appRoutes } from './routes'
import { Runtime } from './runtime'
import type { RouteDef } from './types'

export type * from './types'
export { Runtime, type PageEntry } from './runtime'
export { Screen } from './screen'
export { OpenerEventChannel } from './event-channel'
export { parseUrl } from './query'
export { routes, tabKeys } from './routes'

let current: Runtime | null = null

/** Installs a fresh runtime (process start; tests): an empty stack on the given table. */
export function createRuntime(routes: RouteDef[] = appRoutes): Runtime {
  current?.dispose()
  current = new Runtime(routes)
  return current
}

/** The installed runtime; the app's own table when none was installed yet. */
export function runtime(): Runtime {
  return current ?? createRuntime()
}
