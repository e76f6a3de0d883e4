// The exam-room admission before the terminal: the room rules and the candidate card, shown in
// landscape and full screen. Without the subject's authorisation "确认" leads to the VIP offer.
import { Screen } from '@/runtime'
import { getApp, type UserInfo } from '@/state'
import { platform } from '@/platform'
import { checkOptions, forbidClick, redirectBackPage, releaseClick, go, routeUrl, type Opened } from '@/utils/util'
import { withRights } from './entrance-actions'

/** the indicator stays up while the phone turns */
const TURN_DELAY = 1200
const OFFER_DELAY = 1000
export const offerRoute = routeUrl('/pages/vip/kelto_1', { source: 'real', referer: '/pages/entrance/real-exam' })

export interface AdmissionData {
  subject: string
  userInfo: UserInfo
  authorizeStatus: boolean
  disabled: boolean
  [key: string]: unknown
}

export class RealExamAdmissionScreen extends Screen<AdmissionData> {
  private timers: ReturnType<typeof setTimeout>[] = []

  constructor() {
    super({ subject: '1', userInfo: getApp().globalData.userInfo, authorizeStatus: false, disabled: false })
  }

  onLoad(query: Opened<'/pages/entrance/real-exam'>): void {
    if (!checkOptions('subject', query)) return
    const app = getApp()
    this.setData({ subject: query.subject, userInfo: app.globalData.userInfo, authorizeStatus: app.getSubjectAuthorizeStatus(query.subject) })
    const { feedback } = platform()
    feedback.showLoading('加载中')
    this.later(TURN_DELAY, () => {
      feedback.hideLoading()
      this.landscape()
    })
  }

  onUnload(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.portrait()
  }

  /** "确认": the subject's right is tested at the tap, as the server last told it. */
  confirm(): void {
    if (!forbidClick(this)) return
    withRights(this, () => {
      const authorizeStatus = getApp().getSubjectAuthorizeStatus(this.data.subject)
      this.setData({ authorizeStatus })
      if (authorizeStatus) {
        // a tap is the moment a browser allows full screen; the terminal asks again when it opens
        this.landscape()
        go.navigateTo(routeUrl('/pages/question/real-exam', { subject: this.data.subject }))
          .catch(err => console.warn('open terminal', err))
          .finally(() => releaseClick(this))
        return
      }
      this.portrait()
      this.later(OFFER_DELAY, () => { go.redirectTo(offerRoute).catch(err => console.warn('open offer', err)) })
    })
  }

  goBack(): void {
    redirectBackPage()
  }

  private landscape(): void {
    const { orientation } = platform()
    void orientation.enterFullscreen()
    orientation.lockLandscape()
  }

  private portrait(): void {
    const { orientation } = platform()
    void orientation.exitFullscreen()
    orientation.lockPortrait()
  }

  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms))
  }
}

export function createScreen(): RealExamAdmissionScreen {
  return new RealExamAdmissionScreen()
}
