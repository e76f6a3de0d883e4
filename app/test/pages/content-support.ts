// Fixtures for the news, video, welfare and claim screens: a fresh phone, app and runtime whose
// table holds those real screens and stand-ins for every screen they open.
import type { MemoryPlatform } from '@/platform/memory'
import type { RouteDef } from '@/runtime'
import { real, startWorld, stub, type WorldOptions } from './screen-world'

export { ROOT, StubScreen, open, openTab, pending, routesOnStack, settle, top, type World } from './screen-world'

export const testRoutes: RouteDef[] = [
  stub('/pages/index/index', true),
  stub('/pages/extend/index', true),
  stub('/pages/member/index', true),
  real('/pages/welfare/index', () => import('@/pages/welfare/index'), true),
  real('/pages/news/index', () => import('@/pages/news/index'), true),
  stub('/pages/member/login'),
  stub('/pages/active/vip'),
  stub('/pages/webview/index'),
  stub('/pages/entrance/practice'),
  real('/pages/news/details', () => import('@/pages/news/details')),
  real('/pages/news/videoDetails', () => import('@/pages/news/videoDetails')),
  real('/pages/video/list', () => import('@/pages/video/list')),
  real('/pages/video/detail', () => import('@/pages/video/detail')),
  real('/pages/video/boutique', () => import('@/pages/video/boutique')),
  real('/pages/welfare/detail', () => import('@/pages/welfare/detail')),
  real('/pages/indemnity/detail', () => import('@/pages/indemnity/detail')),
  real('/pages/indemnity/perfect', () => import('@/pages/indemnity/perfect')),
  real('/pages/indemnity/apply', () => import('@/pages/indemnity/apply')),
]

/** A fresh phone and app on the home tab; the learner is signed in unless told otherwise. */
export const freshWorld = (options: WorldOptions = {}) => startWorld(testRoutes, options)

export const toastTitles = (phone: MemoryPlatform) => phone.feedback.toasts.map(t => t.title)
