// Fixtures for the entrances and the results screens: a fresh phone, app and runtime whose
// table holds the real screens under test and stand-ins that keep what they are handed.
import type { App } from '@/App'
import { emptySubjectRecord, type SubjectRecord } from '@/state'
import type { RouteDef } from '@/runtime'
import { real, startWorld, stub, type WorldOptions } from '../screen-world'

export { ROOT, StubScreen, open, pending, routesOnStack, settle, top, type World } from '../screen-world'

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

/** A fresh phone and app on the home tab; the learner is signed in unless told otherwise. */
export const freshWorld = (options: WorldOptions = {}) => startWorld(testRoutes, { carModel: 1, ...options })

export function record(fields: Partial<SubjectRecord> = {}): SubjectRecord {
  return { ...emptySubjectRecord(), ...fields }
}

/** A paid authorisation for subject 1 (level 16) that runs for another day. */
export function authorise(app: App, level = 16): void {
  app.globalData.userAuthorize = [{ level, expired_at: Math.floor(Date.now() / 1000) + 86_400 }]
}

export const questionSet = (totalList: number[]) => ({ totalList, error: [] as number[], correct: [] as number[] })
