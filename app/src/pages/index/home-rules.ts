// What the home screen's taps do: the entrance rule with its VIP gate and real-exam check, the
// free trial that hands its question set to the answer screen, and the banner rule.
import { platform } from '../../platform'
import { getApp } from '../../state'
import type { Question } from '../../models/question'
import type { RequestScreen } from '../../utils/http'
import type { SessionScreen } from '../../utils/session'
import { checkUserLogin, forbidClick, formatParams, go, redirectPath, releaseClick, routeUrl, type RefererFields, type RoutePath, type TabPath } from '../../utils/util'
import type { FreeExperience, HomeData } from './home-data'

export interface HomeLike extends RequestScreen, SessionScreen {
  data: HomeData
  question: Question
}

/**
 * The fields a tapped item passes on: `url` is the route, every other field goes into the query
 * as the route takes it. A tab drops its query; the real-exam link gets the selected subject here.
 */
type EntranceFields<P extends RoutePath> = P extends TabPath ? Record<string, unknown>
  : P extends '/pages/entrance/real-exam' ? Partial<RefererFields<P>>
    : RefererFields<P>

export type EntranceItem = { [P in RoutePath]: { url: P } & EntranceFields<P> }[RoutePath]

const logFailure = (what: string) => (err: unknown) => console.warn(what, err)

/**
 * Opens an item's route. VIP entrances ("vip-"), the real-exam link ("real-") and the red packet
 * need an account; a VIP entrance opens its offer screen instead while the learner lacks the
 * subject's right.
 */
export function openEntrance(screen: HomeLike, item: EntranceItem): void {
  if (!forbidClick(screen)) return
  const url = String(item.url)
  const fields: Record<string, unknown> = item
  if (url.includes('vip-')) {
    const query = formatParams(item)
    checkUserLogin(screen, '加载中', true, result => {
      if (result !== true) return
      if (getApp().getSubjectAuthorizeStatus(fields.subject as number)) redirectPath(url + query)
      else redirectPath(String(fields.vipurl))
    })
  } else if (url.includes('real-')) {
    const subject = screen.data.active
    if (subject === 2 || subject === 3) {
      platform().feedback.showToast('模拟考场仅支持科目一科目四', { icon: 'none' })
    } else {
      const query = formatParams({ ...item, subject })
      checkUserLogin(screen, '加载中', true, result => { if (result === true) redirectPath(url + query) })
    }
  } else if (url.includes('red-packet')) {
    // the packet is the learner's own: its screen asks the server for it with the session
    const query = formatParams(item)
    checkUserLogin(screen, '加载中', true, result => { if (result === true) redirectPath(url + query) })
  } else {
    redirectPath(url + formatParams(item))
  }
  releaseClick(screen)
}

/** The trial a banner opens: subject 4's on the "科四" tab, subject 1's on every other tab. */
export function bannerTrial(data: HomeData): FreeExperience {
  return data.active === 4 ? data.freeExperience[4] : data.freeExperience[1]
}

/**
 * Signs in if need be, fetches the trial's question set and opens the answer screen in trial
 * mode with it. Completes once everything has finished, whatever the outcome.
 */
export function runFreeTrial(screen: HomeLike, trial: FreeExperience | undefined): Promise<void> {
  // Without a trial set from the server there is nothing to fetch; an id of 0 would only fail.
  if (!trial?.show || !trial.id) {
    platform().feedback.showToast('暂无免费体验题目', { icon: 'none' })
    return Promise.resolve()
  }
  const subject = trial.subject || (screen.data.active === 4 ? 4 : 1)
  return new Promise<void>(resolve => {
    checkUserLogin(screen, '加载中', true, result => {
      if (result !== true) { resolve(); return }
      screen.question.getCategoryQuestion(screen, { id: trial.id, subject })
        .then(body => {
          if (body?.code !== 0) return
          const url = routeUrl('/pages/question/index', { subject, offset: 0, experience: 1, title: '免费体验' })
          return go.navigateTo(url).then(res => res.eventChannel.emit('acceptDataFromOpenerPage', body.data))
        })
        .catch(logFailure('free trial'))
        .finally(resolve)
    })
  })
}

/** The free trial banner of a written subject's section. */
export function tapFreeTrial(screen: HomeLike, subject: number): Promise<void> {
  if (!forbidClick(screen)) return Promise.resolve()
  return runFreeTrial(screen, screen.data.freeExperience[subject]).then(() => { releaseClick(screen) })
}

/** Banner i: a route, a web page, the free trial, or nothing, by its `type`. */
export async function tapBanner(screen: HomeLike, i: number): Promise<void> {
  if (!forbidClick(screen)) return
  const banner = screen.data.slideList[i]
  const type = Number(banner?.type)
  if (type === 0 && banner.pages) redirectPath(banner.pages)
  else if (type === 1 && banner.url) redirectPath(routeUrl('/pages/webview/index', { url: banner.url }))
  else if (type === 3) await runFreeTrial(screen, bannerTrial(screen.data))
  releaseClick(screen)
}
