// The world screen tests run in: a fresh memory phone, app and runtime over the app's own route
// table, in which the screens under test are real and every other screen is a stand-in.
import { vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform, type PendingRequest } from '@/platform/memory'
import { createApp, type App } from '@/App'
import { createRuntime, runtime, Screen, type Query, type RouteDef } from '@/runtime'
import { routes } from '@/routes'
import { resetHttpState } from '@/utils/http'

export const ROOT = 'http://api.test/v1.1.1'

/** A screen that keeps its query and whatever its opener hands it. */
export class StubScreen extends Screen {
  received: unknown[] = []
  query: Query = {}
  constructor() { super({ disabled: false }) }
  onLoad(query: Query) {
    this.query = query
    this.getOpenerEventChannel().on('acceptDataFromOpenerPage', data => this.received.push(data))
  }
}

const view = async () => ({ default: {} })
const stubScreen: RouteDef['screen'] = async () => ({ createScreen: () => new StubScreen() })

/**
 * The app's route table (paths, tabs, titles, in its order) for a screen test: the routes in
 * `real` keep their screen, every other route opens a StubScreen; no view is ever loaded.
 */
export function screenRoutes(real: string[]): RouteDef[] {
  const unknown = real.filter(path => !routes.some(def => def.path === path))
  if (unknown.length > 0) throw new Error('not in the route table: ' + unknown.join(', '))
  return routes.map(def => ({ ...def, screen: real.includes(def.path) ? def.screen : stubScreen, view }))
}

/** Whether the app's table has the route as a tab. */
export const isTab = (path: string) => routes.some(def => def.path === path.split('?')[0] && def.tab)

export interface World {
  phone: MemoryPlatform
  app: App
}

export interface WorldOptions {
  /** false for a learner who has not signed in */
  signedIn?: boolean
  carModel?: number
  /** false: the home screen's first reply, which tells the rights, has not arrived (a reload) */
  rightsKnown?: boolean
  /** sets the phone up before the app starts */
  prepare?: (phone: MemoryPlatform) => void
}

/** A fresh phone and app on the home tab of `routes`; the learner is signed in unless told otherwise. */
export async function startWorld(routes: RouteDef[], options: WorldOptions = {}): Promise<World> {
  vi.useFakeTimers()
  const phone = createMemoryPlatform()
  options.prepare?.(phone)
  installPlatform(phone)
  const app = createApp()
  app.globalData.root = ROOT
  if (options.carModel !== undefined) app.globalData.carModel = options.carModel
  if (options.signedIn !== false) app.globalData.userInfo.accessToken = 'token-1'
  if (options.rightsKnown !== false) app.rightsArrived()
  resetHttpState()
  createRuntime(routes)
  await runtime().switchTab('/pages/index/index')
  return { phone, app }
}

/** Lets replies, navigations and their continuations run, then moves the clock (the tap lock opens after 500 ms). */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
  // a screen's module is imported on its first opening
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(ms)
}

export function top<T = Screen>(): T {
  const pages = runtime().getCurrentPages()
  return pages[pages.length - 1] as unknown as T
}

export const routesOnStack = () => runtime().getCurrentPages().map(p => p.route)

/** Opens a screen of the table and gives it back. */
export async function open<T>(url: string): Promise<T> {
  await runtime().navigateTo(url)
  await settle()
  return top<T>()
}

export async function openTab<T>(url: string): Promise<T> {
  await runtime().switchTab(url)
  await settle()
  return top<T>()
}

/** The one open request whose URL holds `part`; fails loudly when there is none. */
export function pending(phone: MemoryPlatform, part: string): PendingRequest {
  const req = phone.network.open(part)[0]
  if (!req) throw new Error('no open request for ' + part + '; sent: ' + phone.network.requests.map(r => r.url).join(', '))
  return req
}
