// Fixtures for the server-access tests: a fresh phone, app and request state, a small route
// table of empty screens, and screens that carry the fields the request modes use.
import { reactive } from 'vue'
import { vi, type Mock } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { createApp, type App } from '@/App'
import { createRuntime, runtime, Screen } from '@/runtime'
import { routes } from '@/routes'
import type { RouteDef } from '@/runtime/types'
import { resetHttpState, type RequestScreen } from '@/utils/http'

export const ROOT = 'http://api.test/v1.1.1'

export interface World {
  phone: MemoryPlatform
  app: App
}

/** A fresh phone, application object and shared request state; the API root is fixed. */
export function freshWorld(): World {
  const phone = createMemoryPlatform()
  installPlatform(phone)
  const app = createApp()
  app.globalData.root = ROOT
  resetHttpState()
  return { phone, app }
}

/** Lets replies, dialogs and their continuations run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export class StubScreen extends Screen {
  constructor() { super({ disabled: false }) }
}

export type ScreenMakers = Record<string, () => Screen>

/** Every path as an empty screen unless a maker is given for it; tabs as the app's route table has them. */
export function stubRoutes(paths: string[], makers: ScreenMakers = {}): RouteDef[] {
  return paths.map(path => ({
    path,
    tab: routes.some(def => def.path === path && def.tab),
    title: path,
    screen: async () => ({ createScreen: makers[path] ?? (() => new StubScreen()) }),
    view: async () => ({ default: {} }),
  }))
}

export const APP_PATHS = [
  ...routes.filter(def => def.tab).map(def => def.path), '/pages/member/login', '/pages/entrance/practice', '/pages/extend/index-old', '/pages/member/order',
]

/** A runtime over empty screens, and the route of each screen on the stack. */
export function stubRuntime(makers: ScreenMakers = {}, paths = APP_PATHS): () => string[] {
  createRuntime(stubRoutes(paths, makers))
  return () => runtime().getCurrentPages().map(page => page.route)
}

export interface ListScreen extends RequestScreen {
  data: {
    error: { show: boolean; type: string; message: string }
    page: number
    limit: number
    more: boolean
    loading: boolean
    [key: string]: any
  }
  refresh: Mock<() => void>
  onShow: Mock<() => void>
}

/** A screen with a PageError, the paged-list fields, `refresh` and a show handler. */
export function listScreen(fields: Partial<ListScreen['data']> = {}): ListScreen {
  return {
    data: reactive({
      error: { show: false, type: 'error', message: '' }, page: 0, limit: 10, more: true, loading: true, ...fields,
    }),
    refresh: vi.fn<() => void>(),
    onShow: vi.fn<() => void>(),
  }
}

/** An envelope list of n items. */
export const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))
