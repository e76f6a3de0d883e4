// Fixtures for the purchase, activity, order and VIP-set screens: a fresh phone, app and runtime
// whose table holds the screens under test and stand-ins that keep what they are handed.
import { vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform, type PendingRequest } from '@/platform/memory'
import { createApp, type App } from '@/App'
import { createRuntime, runtime, Screen, type RouteDef } from '@/runtime'
import { resetHttpState } from '@/utils/http'

export const ROOT = 'http://api.test/v1.1.1'

/** A screen that keeps its query and whatever its opener hands it. */
export class StubScreen extends Screen {
  received: unknown[] = []
  query: Record<string, string> = {}
  constructor() { super({ disabled: false }) }
  onLoad(query: Record<string, string>) {
    this.query = query
    this.getOpenerEventChannel().on('acceptDataFromOpenerPage', data => this.received.push(data))
  }
}

const view = async () => ({ default: {} })
const stub = (path: string, tab = false): RouteDef =>
  ({ path, tab, title: path, screen: async () => ({ createScreen: () => new StubScreen() }), view })
const real = (path: string, load: RouteDef['screen']): RouteDef => ({ path, tab: false, title: path, screen: load, view })

export const testRoutes: RouteDef[] = [
  stub('/pages/index/index', true),
  stub('/pages/extend/index', true),
  stub('/pages/member/index', true),
  stub('/pages/member/login'),
  stub('/pages/member/wallet'),
  stub('/pages/question/index'),
  stub('/pages/indemnity/detail'),
  stub('/pages/webview/index'),
  stub('/pages/vip/kelto_2'),
  real('/pages/vip/kelto_3', () => import('@/pages/vip/kelto-3')),
  real('/pages/vip/answer', () => import('@/pages/vip/answer')),
  stub('/pages/entrance/practice'),
  real('/pages/entrance/shorthand', () => import('@/pages/entrance/shorthand')),
  real('/pages/active/vip', () => import('@/pages/active/vip')),
  real('/pages/active/opened', () => import('@/pages/active/opened')),
  real('/pages/active/experience', () => import('@/pages/active/experience')),
  real('/pages/active/red-packet', () => import('@/pages/active/red-packet')),
  real('/pages/vip/kelto_1', () => import('@/pages/vip/kelto-1')),
  real('/pages/member/order', () => import('@/pages/member/order')),
  real('/pages/member/order-detail', () => import('@/pages/member/order-detail')),
  real('/pages/member/coupon', () => import('@/pages/member/coupon')),
  real('/pages/entrance/vip-category', () => import('@/pages/entrance/vip-category')),
  real('/pages/entrance/vip-reduce', () => import('@/pages/entrance/vip-reduce')),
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
  app.globalData.carModel = 1
  if (options.signedIn !== false) app.globalData.userInfo.accessToken = 'token-1'
  resetHttpState()
  createRuntime(testRoutes)
  await runtime().switchTab('/pages/index/index')
  return { phone, app }
}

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

export function pending(phone: MemoryPlatform, part: string): PendingRequest {
  const req = phone.network.open(part)[0]
  if (!req) throw new Error('no open request for ' + part + '; sent: ' + phone.network.requests.map(r => r.url).join(', '))
  return req
}

export const entry = (fields: { name?: string; subject: number; price?: number; discount?: number; disabled?: boolean }) =>
  ({ name: '科目一', price: 6800, discount: 3800, disabled: false, ...fields })

export const vipConfig = (priceList = [entry({ subject: 16 }), entry({ name: '科目四', subject: 128 }), entry({ name: '科目一+科目四', subject: 144, price: 13600, discount: 5800 })]) =>
  ({ priceList, askList: [{ title: 'Q1', avatar: '/a.svg', nickname: '小周', value: 'A1' }], problemList: [{ title: 'P1', value: '一\\n二' }] })

/** Opens a purchase screen and answers its price list. */
export async function purchaseScreen<T>(w: World, url: string, config = vipConfig()): Promise<T> {
  const screen = await open<T>(url)
  pending(w.phone, '/active/vip').ok(config)
  await settle()
  return screen
}
