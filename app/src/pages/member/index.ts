// The member tab: the user card, the way to VIP or to the referral desk, the entries of the
// member centre and the popup that binds or changes the mobile number with a text-message code.
// It asks the server nothing on show: everything comes from globalData.
import { platform } from '../../platform'
import { getApp, type UserInfo } from '../../state'
import { Screen } from '../../runtime'
import { User } from '../../models/user'
import { config } from '../../config'
import { formatParams, go, guarded, redirectPath, routeUrl, withReferer, type RefererArgs, type RoutePath, type RouteUrl } from '../../utils/util'
import { bindProblem, mobileProblem } from './mobile-rules'

export interface MemberData {
  userInfo: Pick<UserInfo, 'avatar' | 'nickname' | 'bindMobile'> & Record<string, unknown>
  authorizeStatus: boolean
  field: { mobile: string; mobileCode: string }
  sendCodeRange: number
  /** the bind popup is open */
  bindShow: boolean
  disabled: boolean
  [key: string]: unknown
}

export interface MemberEntry {
  title: string
  icon: string
  /** its address as written; the current route follows as `referer` */
  url: RouteUrl
}

/** The action list, in its order. */
export const memberEntries = (): MemberEntry[] => [
  { title: '订单列表', icon: 'orders-o', url: routeUrl('/pages/member/order') },
  { title: '我的钱包', icon: 'balance-o', url: routeUrl('/pages/member/wallet') },
  { title: '优惠券', icon: 'coupon-o', url: routeUrl('/pages/member/coupon') },
  { title: '推广信息', icon: 'friends-o', url: routeUrl('/pages/extend/index') },
  { title: '联系客服', icon: 'service-o', url: routeUrl('/pages/webview/index', { url: config.webPages.service }) },
]

const BIND_TOAST_MS = 2000

export class MemberScreen extends Screen<MemberData> {
  readonly user = new User()
  private timer: ReturnType<typeof setInterval> | null = null
  private bindTimer: ReturnType<typeof setTimeout> | null = null

  constructor() {
    super({
      userInfo: { avatar: '/static/logo-round-mini.png', nickname: '尚未登陆', bindMobile: false },
      authorizeStatus: false,
      field: { mobile: '', mobileCode: '' },
      sendCodeRange: 0,
      bindShow: false,
      disabled: false,
    })
  }

  onShow(): void {
    this.refresh()
    const { local } = getApp().globalData
    if (local.showBindMobile) {
      local.showBindMobile = false
      this.showBindPopup()
    }
  }

  onUnload(): void {
    this.stopCountdown()
    if (this.bindTimer) clearTimeout(this.bindTimer)
    this.user.abortRequest()
  }

  refresh(): void {
    const app = getApp()
    // The same record, not a copy: a bind below marks it for every screen.
    this.data.userInfo = app.globalData.userInfo
    this.setData({ authorizeStatus: app.getAuthorizeStatus() })
  }

  jumpSetting(): void {
    go.navigateTo(routeUrl('/pages/member/setting')).catch(err => console.warn('open setting', err))
  }

  /** Opens a route after the sign-in check; the current route goes along as `referer`. */
  jumpDetail<P extends RoutePath>(path: P, ...fields: RefererArgs<P>): void {
    guarded(this, () => redirectPath(withReferer(path, ...fields)))
  }

  /** An entry of the action list after the sign-in check: its address, then the current route as `referer`. */
  openEntry(entry: MemberEntry): void {
    guarded(this, () => redirectPath(entry.url + formatParams({})))
  }

  showBindPopup(): void {
    this.setData({ bindShow: true })
  }

  hideBindPopup(): void {
    this.setData({ bindShow: false })
  }

  onFieldChange(key: 'mobile' | 'mobileCode', value: string): void {
    this.setData({ ['field.' + key]: value })
  }

  sendMobileCode(): void {
    const { mobile } = this.data.field
    guarded(this, () => this.user.sendMobileCode(this, { mobile }).then(body => {
      if (body?.code !== 0) return
      platform().feedback.showToast('发送成功', { icon: 'none', mask: true, duration: 2000 })
      platform().sms.codeSent(mobile)
      this.startCountdown()
    }), { check: () => this.inputPasses(mobileProblem(mobile)) })
  }

  bindPhoneNumber(): void {
    const { mobile, mobileCode } = this.data.field
    guarded(this, () => this.user.bindMobile(this, { mobile, mobileCode }).then(body => {
      if (body?.code === 0) this.bound()
    }), { check: () => this.inputPasses(bindProblem(mobile, mobileCode)) })
  }

  /** The field's toast comes before any sign-in: a visitor with an empty field is told of the field. */
  private inputPasses(problem: string | null): boolean {
    if (problem) platform().feedback.showToast(problem, { icon: 'none' })
    return problem === null
  }

  private bound(): void {
    const text = this.data.userInfo.bindMobile ? '手机号修改成功' : '绑定成功'
    platform().feedback.showToast(text, { icon: 'none', mask: true, duration: BIND_TOAST_MS })
    this.bindTimer = setTimeout(() => {
      this.bindTimer = null
      this.stopCountdown()
      // In memory only; the next sign-in reply brings the stored flag.
      this.data.userInfo.bindMobile = true
      this.setData({ sendCodeRange: 0, field: { mobile: '', mobileCode: '' }, bindShow: false })
    }, BIND_TOAST_MS)
  }

  private startCountdown(): void {
    this.stopCountdown()
    let left = config.mobileCodeSeconds
    this.timer = setInterval(() => {
      left--
      this.setData({ sendCodeRange: left })
      if (left <= 0) this.stopCountdown()
    }, 1000)
  }

  private stopCountdown(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
}

export function createScreen(): MemberScreen {
  return new MemberScreen()
}
