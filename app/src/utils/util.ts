// The helpers every screen shares: the session operations and the navigation operations.
export { loginUser, registerAppUser, checkUserLogin, formatPrice } from './session'
export type { LoginOutcome, LoginCallback, CheckCallback } from './session'
export { guarded, type GuardedScreen, type GuardOptions } from './guarded'
export {
  redirectPath, formatParams, redirectBackPage, getCurrentPage, checkOptions, forbidClick, releaseClick,
  HOME, withReferer, type RefererArgs, type RefererFields,
} from './navigation'
export { go } from './go'
export { routeUrl, type OfferPath, type Opened, type RouteUrl, type RoutePath, type ScreenPath, type TabPath } from './route-queries'
