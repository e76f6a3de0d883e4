// Fixtures for the home tab: a fresh phone, app and runtime whose table holds the real home
// screen and empty screens for everything it opens, and the init reply a signed-in learner gets.
import { vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform, type PendingRequest } from '@/platform/memory'
import { createApp, type App } from '@/App'
import { createRuntime, runtime, Screen, type Query, type RouteDef } from '@/runtime'
import { resetHttpState } from '@/utils/http'
import { TAB_ROUTES } from '../../utils/support'
import { createScreen, type HomeScreen } from '@/pages/index/index'

export const ROOT = 'http://api.test/v1.1.1'
export const HOME = '/pages/index/index'

/** An opened screen that keeps its query and whatever its opener hands it. */
export class Target extends Screen {
  query: Query = {}
  received: unknown[] = []
  constructor() { super({ disabled: false }) }
  onLoad(query: Query) {
    this.query = query
    this.getOpenerEventChannel().on('acceptDataFromOpenerPage', data => this.received.push(data))
  }
}

const targets = [
  '/pages/member/login', '/pages/vip/kelto_1', '/pages/vip/kelto_2', '/pages/vip/kelto_3', '/pages/vip/answer',
  '/pages/entrance/vip-category', '/pages/entrance/vip-reduce', '/pages/entrance/vip-rare-book',
  '/pages/entrance/special', '/pages/entrance/icon-practice', '/pages/entrance/collection',
  '/pages/entrance/practice', '/pages/entrance/examination', '/pages/entrance/real-exam',
  '/pages/entrance/introduce', '/pages/entrance/procedure', '/pages/active/red-packet', '/pages/active/vip',
  '/pages/video/list', '/pages/video/detail', '/pages/webview/index', '/pages/question/index',
]

function routeTable(): RouteDef[] {
  const view = async () => ({ default: {} })
  return [
    { path: HOME, tab: true, title: 'Varnik', screen: async () => ({ createScreen }), view },
    ...TAB_ROUTES.filter(p => p !== HOME).map(path => ({ path, tab: true, title: '', screen: async () => ({ createScreen: () => new Target() }), view })),
    ...targets.map(path => ({ path, tab: false, title: '', screen: async () => ({ createScreen: () => new Target() }), view })),
  ]
}

export interface World {
  phone: MemoryPlatform
  app: App
  home: HomeScreen
  /** the routes of the stack, bottom first */
  stack(): string[]
  top(): Target
  /** the init request sent last */
  init(): PendingRequest
}

/** Lets replies, dialogs, navigations and their continuations run. */
export async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** A fresh phone with the given vehicle class and the home tab shown (its first init open). */
export async function openHome(carModel = 1): Promise<World> {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const phone = createMemoryPlatform()
  installPlatform(phone)
  const app = createApp()
  app.globalData.root = ROOT
  app.globalData.carModel = carModel
  resetHttpState()
  createRuntime(routeTable())
  await runtime().switchTab(HOME)
  const pages = () => runtime().getCurrentPages()
  return {
    phone,
    app,
    home: pages()[0] as HomeScreen,
    stack: () => pages().map(p => p.route),
    top: () => pages()[pages().length - 1] as Target,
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
