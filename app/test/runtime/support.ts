/*
 * Shared ground for the runtime tests. world() installs a memory platform, creates the app and
 * returns a runtime over a route table, by default one of recording screens that write each
 * lifecycle call to log.
 */
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { createApp } from '@/App'
import { createRuntime, Screen, type Query, type RouteDef, type Runtime } from '@/runtime'

/** Every lifecycle call of every test screen, as "route handler" lines. */
export const log: string[] = []

export class RecordingScreen extends Screen {
  constructor() { super({ loads: 0 }) }
  /**
   * The route is not passed in; the runtime has to set it before onLoad for the line to be right.
   */
  onLoad(query: Query) { log.push(`${this.route} onLoad ${JSON.stringify(query)}`) }
  onShow() { log.push(`${this.route} onShow`) }
  onReady() { log.push(`${this.route} onReady`) }
  onHide() { log.push(`${this.route} onHide`) }
  onUnload() { log.push(`${this.route} onUnload`) }
}

const view = async () => ({ default: {} })

/**
 * make runs each time the runtime creates the screen, so two opens of one route get separate
 * objects.
 */
export function route(path: string, tab = false, make: () => Screen = () => new RecordingScreen()): RouteDef {
  return { path, tab, title: path, screen: async () => ({ createScreen: make }), view }
}

export const HOME = '/pages/index/index'
export const NEWS = '/pages/news/index'
export const MEMBER = '/pages/member/index'

export const testRoutes = (): RouteDef[] => [
  route(HOME, true), route(MEMBER, true), route('/pages/a/a'), route('/pages/b/b'), route('/pages/c/c'), route(NEWS, true),
]

export interface World { phone: MemoryPlatform; rt: Runtime }

export function world(routes: RouteDef[] = testRoutes()): World {
  const phone = createMemoryPlatform()
  installPlatform(phone)
  createApp()
  // Keeps the array the tests imported and drops lines of an earlier case.
  log.length = 0
  return { phone, rt: createRuntime(routes) }
}

export const routesOf = (rt: Runtime) => rt.getCurrentPages().map(s => s.route)
