// What the entrances share: the guarded tap (from utils), opening a
// question set in the answer screen, and opening a route with the tapped control's data.
import { runtime } from '@/runtime'
import { platform } from '@/platform'
import { getApp } from '@/state'
import { go, routeUrl, withReferer, type RefererArgs, type RouteUrl, type ScreenPath } from '@/utils/util'
import type { OfferSource, QuestionQuery } from '@/utils/route-queries'
import type { QuestionSet } from '@/components/swiper-limited-load/types'

export const carModelText: Record<number, string> = {
  1: '小车-c1/c2/c3', 2: '客车-a1/a3/b1', 3: '货车-a2/b2', 4: '摩托车-d/e/f',
}

/**
 * Runs `decide` once the learner's rights are as the server told them. After a reload, a restored
 * tab or an opened link a screen shows before the home screen's first reply has brought them, and
 * an empty list would send a paying learner to an offer: a tap then waits for that reply under the
 * loading indicator. Nothing runs if the learner has left the screen meanwhile.
 */
export function withRights(screen: object, decide: () => Promise<unknown> | void): Promise<unknown> | void {
  const app = getApp()
  if (app.rightsKnown) return decide()
  const { feedback, overlays } = platform()
  feedback.showLoading('加载中')
  // the indicator is the screen's: a learner who goes back meanwhile is not kept waiting
  const release = overlays.hold(() => feedback.hideLoading())
  return app.whenRightsKnown().then(() => {
    release()
    feedback.hideLoading()
    if (runtime().getCurrentPages().at(-1) === screen) return decide()
  })
}

/** Reads the rights into the screen again once they arrive, if they were not known at its load. */
export function refreshWithRights(screen: { refresh(): void }): void {
  const app = getApp()
  if (!app.rightsKnown) void app.whenRightsKnown().then(() => screen.refresh())
}

/**
 * The answer screen's address, unencoded as the app writes its queries, except for the few
 * characters that would split a value (a topic name from the server with "&" in it).
 */
export function questionUrl(query: QuestionQuery): RouteUrl<'/pages/question/index'> {
  const fields = Object.fromEntries(Object.entries(query)
    .map(([key, value]) => [key, String(value).replace(/[&=#?%]/g, c => encodeURIComponent(c))]))
  return routeUrl('/pages/question/index', fields as Record<keyof QuestionQuery, string>)
}

/** Opens the answer screen with a query and hands it the set once it is open. */
export async function openQuestionSet(query: QuestionQuery, set: QuestionSet): Promise<void> {
  const opened = await go.navigateTo(questionUrl(query))
  opened.eventChannel.emit('acceptDataFromOpenerPage', set)
}

/**
 * A set from the server: on code 0 the answer screen opens with it. Other codes were reported by
 * the request's own dialog (and -7 belongs to the offer screens), so nothing opens.
 */
export async function openFetchedSet(request: Promise<any>, query: QuestionQuery): Promise<void> {
  const body = await request
  if (body?.code !== 0) return
  await openQuestionSet(query, body.data)
}

/** A control's route followed by "?referer=<this screen>" and the control's data. */
export function openRoute<P extends ScreenPath>(path: P, ...data: RefererArgs<P>): Promise<unknown> {
  return go.navigateTo(withReferer(path, ...data))
}

/** An offer link carries its own query (active and referer), so it opens as written. */
export function openLink(url: RouteUrl<ScreenPath>): Promise<unknown> {
  return go.navigateTo(url)
}

/** The VIP offer screen for a button of an entrance. */
export const vipOffer = (button: Extract<OfferSource, 'button1' | 'button2'>, referer: ScreenPath): RouteUrl<'/pages/active/vip'> =>
  routeUrl('/pages/active/vip', { active: button, referer })
