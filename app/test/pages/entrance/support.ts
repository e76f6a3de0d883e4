// Fixtures for the entrances and the results screens: a fresh phone, app and runtime whose
// table holds the real screens under test and stand-ins that keep what they are handed.
import { vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform, type PendingRequest } from '@/platform/memory'
import { createApp, type App } from '@/App'
import { emptySubjectRecord, type SubjectRecord } from '@/state'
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
  stub('/pages/member/index', true),
  stub('/pages/member/login'),
  stub('/pages/question/index'),
  stub('/pages/active/vip'),
  stub('/pages/entrance/vip-reduce'),
  stub('/pages/entrance/vip-rare-book'),
  stub('/pages/entrance/shorthand'),
  real('/pages/entrance/practice', () => import('@/pages/entrance/practice')),
  real('/pages/entrance/special', () => import('@/pages/entrance/special')),
  real('/pages/entrance/collection', () => import('@/pages/entrance/collection')),
  real('/pages/entrance/examination', () => import('@/pages/entrance/examination')),
  real('/pages/question/achievement', () => import('@/pages/question/achievement')),
  real('/pages/question/achievement-list', () => import('@/pages/question/achievement-list')),
  real('/pages/entrance/icon-practice', () => import('@/pages/entrance/icon-practice')),
  real('/pages/entrance/icon-detail', () => import('@/pages/entrance/icon-detail')),
  stub('/pages/vip/kelto_1'),
  real('/pages/entrance/real-exam', () => import('@/pages/entrance/real-exam')),
  real('/pages/question/real-exam', () => import('@/pages/question/real-exam')),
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

/** Lets replies, navigations and their continuations run; the tap lock opens after 500 ms. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
  // a screen's module is imported on its first opening
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(ms)
}

export function top<T = Screen>(): T {
  const pages = runtime().getCurrentPages()
  return pages[pages.length - 1] as T
}

export const routesOnStack = () => runtime().getCurrentPages().map(p => p.route)

/** Opens a screen of the table and gives it back. */
export async function open<T>(url: string): Promise<T> {
  await runtime().navigateTo(url)
  await settle()
  return top<T>()
}

export function record(fields: Partial<SubjectRecord> = {}): SubjectRecord {
  return { ...emptySubjectRecord(), ...fields }
}

/** A paid authorisation for subject 1 (level 16) that runs for another day. */
export function authorise(app: App, level = 16): void {
  app.globalData.userAuthorize = [{ level, expired_at: Math.floor(Date.now() / 1000) + 86_400 }]
}

/** The one open request whose URL holds `part`; fails loudly when there is none. */
export function pending(phone: MemoryPlatform, part: string): PendingRequest {
  const req = phone.network.open(part)[0]
  if (!req) throw new Error('no open request for ' + part + '; sent: ' + phone.network.requests.map(r => r.url).join(', '))
  return req
}

export const questionSet = (totalList: number[]) => ({ totalList, error: [] as number[], correct: [] as number[] })
