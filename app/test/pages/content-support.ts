// Fixtures for the news, video, welfare and claim screens: a fresh phone, app and runtime whose
// table holds those real screens and stand-ins for every screen they open.
import { vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform, type PendingRequest } from '@/platform/memory'
import { createApp, type App } from '@/App'
import { createRuntime, runtime, Screen, type Query, type RouteDef } from '@/runtime'
import { resetHttpState } from '@/utils/http'

export const ROOT = 'http://api.test/v1.1.1'

/** A screen that keeps its query. */
export class StubScreen extends Screen {
  query: Query = {}
  constructor() { super({ disabled: false }) }
  onLoad(query: Query) { this.query = query }
}

const view = async () => ({ default: {} })
const stub = (path: string, tab = false): RouteDef =>
  ({ path, tab, title: path, screen: async () => ({ createScreen: () => new StubScreen() }), view })
const real = (path: string, tab: boolean, load: RouteDef['screen']): RouteDef => ({ path, tab, title: path, screen: load, view })

export const testRoutes: RouteDef[] = [
  stub('/pages/index/index', true),
  stub('/pages/extend/index', true),
  stub('/pages/member/index', true),
  real('/pages/welfare/index', true, () => import('@/pages/welfare/index')),
  real('/pages/news/index', true, () => import('@/pages/news/index')),
  stub('/pages/member/login'),
  stub('/pages/active/vip'),
  stub('/pages/webview/index'),
  stub('/pages/entrance/practice'),
  real('/pages/news/details', false, () => import('@/pages/news/details')),
  real('/pages/news/videoDetails', false, () => import('@/pages/news/videoDetails')),
  real('/pages/video/list', false, () => import('@/pages/video/list')),
  real('/pages/video/detail', false, () => import('@/pages/video/detail')),
  real('/pages/video/boutique', false, () => import('@/pages/video/boutique')),
  real('/pages/welfare/detail', false, () => import('@/pages/welfare/detail')),
  real('/pages/indemnity/detail', false, () => import('@/pages/indemnity/detail')),
  real('/pages/indemnity/perfect', false, () => import('@/pages/indemnity/perfect')),
  real('/pages/indemnity/apply', false, () => import('@/pages/indemnity/apply')),
]

export interface World {
  phone: MemoryPlatform
  app: App
}

/** A fresh phone and app on the home tab; the learner is signed in unless told otherwise. */
export async function freshWorld(options: { signedIn?: boolean } = {}): Promise<World> {
  vi.useFakeTimers()
  const phone = createMemoryPlatform()
  installPlatform(phone)
  const app = createApp()
  app.globalData.root = ROOT
  if (options.signedIn !== false) app.globalData.userInfo.accessToken = 'token-1'
  resetHttpState()
  createRuntime(testRoutes)
  await runtime().switchTab('/pages/index/index')
  return { phone, app }
}

/** Lets replies, navigations and their continuations run, then moves the clock. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(ms)
}

export function top<T = Screen>(): T {
  const pages = runtime().getCurrentPages()
  return pages[pages.length - 1] as T
}

export const routesOnStack = () => runtime().getCurrentPages().map(p => p.route)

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

export const toastTitles = (phone: MemoryPlatform) => phone.feedback.toasts.map(t => t.title)
