// The one app-wide state object. The application object (App.ts) installs itself here at
// start; everything else reaches the state through `getApp()`.
import { AppState } from './app-state'

export { AppState, trySet } from './app-state'
export { ConsentKeeper, consentKey, readConsent } from './consent'
export type { ConsentPrompt, ConsentReason, ConsentRecord, ConsentStatus } from './consent'
export { defaultGlobalData, defaultShareList, emptySubjectRecord, getLevelList } from './defaults'
export { resolveRoot, setApiRoot, versionEndpoint } from './root'
export { connection } from './connection'
export type * from './types'

let current: AppState | null = null

/** The one state object; a plain one until the application object installs itself. */
export function getApp(): AppState {
  if (!current) current = new AppState()
  return current
}

/** Makes `app` the state object that `getApp()` answers (process start; tests). */
export function installApp(app: AppState): void {
  current = app
}
