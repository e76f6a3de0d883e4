// Fixtures for the member centre, wallet and referral screens: a fresh phone and app, a runtime
// whose table holds the screens under test and empty screens for every target they open.
import { vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { createApp, type App } from '@/App'
import { createRuntime, runtime, type RouteDef } from '@/runtime'
import { resetHttpState } from '@/utils/http'
import { stubRoutes } from '../../utils/support'
import { ROOT, settle, top } from '../screen-world'

export { ROOT, pending, routesOnStack, settle, top } from '../screen-world'

const real: Record<string, RouteDef['screen']> = {
  '/pages/member/index': () => import('@/pages/member/index'),
  '/pages/member/setting': () => import('@/pages/member/setting'),
  '/pages/webview/index': () => import('@/pages/webview/index'),
  '/pages/member/wallet': () => import('@/pages/member/wallet'),
  '/pages/member/withdraw': () => import('@/pages/member/withdraw'),
  '/pages/member/withdraw-history': () => import('@/pages/member/withdraw-history'),
  '/pages/extend/index': () => import('@/pages/extend/index'),
  '/pages/extend/index-old': () => import('@/pages/extend/index-old'),
  '/pages/extend/list': () => import('@/pages/extend/list'),
  '/pages/extend/guide': () => import('@/pages/extend/guide'),
}

const stubs = [
  '/pages/index/index', '/pages/extend/index', '/pages/news/index', '/pages/welfare/index', '/pages/member/login',
  '/pages/member/order', '/pages/member/wallet', '/pages/member/coupon', '/pages/active/vip', '/pages/member/withdraw',
  '/pages/member/withdraw-history', '/pages/extend/list', '/pages/extend/guide',
]

export interface World { phone: MemoryPlatform; app: App }

/** Real screens for the given routes, empty ones for the rest; the learner is signed in unless told otherwise. */
export async function freshWorld(options: { signedIn?: boolean; screens?: Record<string, RouteDef['screen']> } = {}): Promise<World> {
  vi.useFakeTimers()
  const phone = createMemoryPlatform()
  installPlatform(phone)
  const app = createApp()
  app.globalData.root = ROOT
  if (options.signedIn !== false) app.globalData.userInfo.accessToken = 'token-1'
  resetHttpState()
  const screens = { ...real, ...options.screens }
  const table = stubRoutes(stubs.filter(p => !(p in screens)))
  for (const [path, screen] of Object.entries(screens)) {
    table.push({ path, tab: ['/pages/member/index', '/pages/extend/index'].includes(path), title: path, screen, view: async () => ({ default: {} }) })
  }
  createRuntime(table)
  await runtime().switchTab('/pages/index/index')
  return { phone, app }
}

export async function open<T>(url: string): Promise<T> {
  if (url === '/pages/member/index' || url === '/pages/extend/index') await runtime().switchTab(url)
  else await runtime().navigateTo(url)
  await settle()
  return top<T>()
}

export const toastTitles = (phone: MemoryPlatform) => phone.feedback.toasts.map(t => t.title)
