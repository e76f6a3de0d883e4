// The helpers every screen shares: the session operations and the navigation operations.
export { loginUser, registerAppUser, checkUserLogin, formatPrice } from './session'
export type { LoginOutcome, LoginCallback, CheckCallback } from './session'
export { guarded, type GuardedScreen, type GuardOptions } from './guarded'
export {
  redirectPath, formatParams, redirectBackPage, getCurrentPage, checkOptions, forbidClick, releaseClick,
  HOME,
} from './navigation'
