// Fixtures for the home tab: a fresh phone, app and runtime over the app's route table with the
// real home screen and stand-ins for everything it opens, and the init reply a signed-in learner gets.
import { vi } from 'vitest'
import type { MemoryPlatform, PendingRequest } from '@/platform/memory'
import type { App } from '@/App'
import { runtime } from '@/runtime'
import type { HomeScreen } from '@/pages/index/index'
import { screenRoutes, startWorld, type StubScreen } from '../screen-world'

export { ROOT } from '../screen-world'
export const HOME = '/pages/index/index'

const testRoutes = screenRoutes([HOME])

export interface World {
  phone: MemoryPlatform
  app: App
  home: HomeScreen
  /** the routes of the stack, bottom first */
  stack(): string[]
  /** the screen on top: a stand-in that keeps its query and what its opener handed it */
  top(): StubScreen
  /** the init request sent last */
  init(): PendingRequest
}

/** Lets replies, dialogs, navigations and their continuations run. */
export async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * A fresh phone with the given vehicle class and the home tab shown (its first init open); nobody
 * is signed in yet. `prepare` sets the phone up before the app starts.
 */
export async function openHome(carModel = 1, prepare?: (phone: MemoryPlatform) => void): Promise<World> {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const { phone, app } = await startWorld(testRoutes, { carModel, signedIn: false, rightsKnown: false, prepare })
  const pages = () => runtime().getCurrentPages()
  return {
    phone,
    app,
    home: pages()[0] as unknown as HomeScreen,
    stack: () => pages().map(p => p.route),
    top: () => pages()[pages().length - 1] as unknown as StubScreen,
    init: () => phone.network.last('/index/init')!,
  }
}

export const inAnHour = () => Math.floor(Date.now() / 1000) + 3600

/** The init reply's data for a signed-in learner; fields may be replaced or left out. */
export function initReply(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const record = (speed: number) => ({ speed, error: 1, wrong: 1, offset: speed, correct: speed - 1, collect: 0, passRate: 0, errorRate: 0, bankCount: 1200 })
  return {
    slideList: [
      { resource: '/media/banners/a.svg', type: 0, pages: '/pages/active/vip?active=banner', url: '' },
      { resource: '/media/banners/b.svg', type: 1, pages: '', url: 'https://www.example.test/' },
      { resource: '/media/banners/c.svg', type: 3, pages: '', url: '' },
      { resource: '/media/banners/d.svg', type: 7, pages: '/pages/active/vip', url: '' },
    ],
    videoList: { 2: [{ id: 201, thumb: '/media/v.svg', name: '倒车入库', pass_rate: 82, play_count: 35.6 }], 3: [] },
    shareList: [{ name: '微信好友', icon: '/static/images/icon-wechat.png', config: { provider: 'weixin', scene: 'WXSceneSession', type: 0 } }],
    questionRecord: { 1: record(12), 4: record(3) },
    userInfo: { userId: 7, nickname: '学员', accessToken: 'token-7', authorize: [] },
    freeExperience: {
      1: { id: 11, title: '免费体验', subject: 1, bannerUrl: '/media/banners/free-1.svg' },
      4: { id: 44, title: '免费体验', subject: 4, bannerUrl: '/media/banners/free-4.svg' },
    },
    personalized: { activityStatus: true },
    ...fields,
  }
}

/** Answers the open init request and lets the screen take it. */
export async function answerInit(w: World, fields: Record<string, unknown> = {}): Promise<void> {
  w.init().ok(initReply(fields))
  await flush()
}
