// Fixtures for the news, video, welfare and claim screens: a fresh phone, app and runtime over
// the app's route table with those screens real and stand-ins for every other one.
import type { MemoryPlatform } from '@/platform/memory'
import { screenRoutes, startWorld, type WorldOptions } from './screen-world'

export { ROOT, StubScreen, open, openTab, pending, routesOnStack, settle, top, type World } from './screen-world'

/** the screens under test; every other route of the app's table is a stand-in */
export const testRoutes = screenRoutes([
  '/pages/welfare/index',
  '/pages/news/index',
  '/pages/news/details',
  '/pages/news/videoDetails',
  '/pages/video/list',
  '/pages/video/detail',
  '/pages/video/boutique',
  '/pages/welfare/detail',
  '/pages/indemnity/detail',
  '/pages/indemnity/perfect',
  '/pages/indemnity/apply',
])

/** A fresh phone and app on the home tab; the learner is signed in unless told otherwise. */
export const freshWorld = (options: WorldOptions = {}) => startWorld(testRoutes, options)

export const toastTitles = (phone: MemoryPlatform) => phone.feedback.toasts.map(t => t.title)
