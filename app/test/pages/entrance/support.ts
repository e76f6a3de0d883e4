// Fixtures for the entrances and the results screens: a fresh phone, app and runtime over the
// app's route table with the screens under test real and stand-ins that keep what they are
// handed for the rest.
import type { App } from '@/App'
import { emptySubjectRecord, type SubjectRecord } from '@/state'
import { screenRoutes, startWorld, type WorldOptions } from '../screen-world'

export { ROOT, StubScreen, open, pending, routesOnStack, settle, top, type World } from '../screen-world'

/** the screens under test; every other route of the app's table is a stand-in */
export const testRoutes = screenRoutes([
  '/pages/entrance/practice',
  '/pages/entrance/special',
  '/pages/entrance/collection',
  '/pages/entrance/examination',
  '/pages/question/achievement',
  '/pages/question/achievement-list',
  '/pages/entrance/icon-practice',
  '/pages/entrance/icon-detail',
  '/pages/entrance/real-exam',
  '/pages/question/real-exam',
  '/pages/entrance/review',
  '/pages/entrance/forecast',
])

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
