// The screen runtime: page stack, navigation, lifecycle, the opener event. The route table is
// handed in by main.ts (app/src/routes.ts), so nothing here names a screen.
import { Runtime } from './runtime'
import type { RouteDef } from './types'

export type * from './types'
export { Runtime, type PageEntry } from './runtime'
export { Screen } from './screen'
export { OpenerEventChannel } from './event-channel'
export { parseUrl } from './query'

let current: Runtime | null = null

/** Installs a fresh runtime on the given table (process start; tests): an empty stack. */
export function createRuntime(routes: RouteDef[]): Runtime {
  current?.dispose()
  current = new Runtime(routes)
  return current
}

/** The installed runtime. */
export function runtime(): Runtime {
  if (!current) throw new Error('runtime not installed: createRuntime(routes) comes first')
  return current
}
