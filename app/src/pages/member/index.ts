// The member tab: the user card, the way to VIP or to the referral desk, the entries of the
// member centre and the popup that binds or changes the mobile number with a text-message code.
// It asks the server nothing on show: everything comes from globalData.
import { platform } from '../../platform'
import { getApp, type UserInfo } from '../../state'
import { Screen } from '../../runtime'
import { User } from '../../models/user'
import { config } from '../../config'
import { checkUserLogin, forbidClick, formatParams, guarded, redirectPath, releaseClick } from '../../utils/util'
import { runtime } from '../../runtime'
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
  path: string
  fields?: Record<string, unknown>
}

/** The action list, in its order. */
export const memberEntries = (): MemberEntry[] => [
  { title: '订单列表', icon: 'orders-o', path: '/pages/member/order' },
  { title: '我的钱包', icon: 'balance-o', path: '/pages/member/wallet' },
  { title: '优惠券', icon: 'coupon-o', path: '/pages/member/coupon' },
  { title: '推广信息', icon: 'friends-o', path: '/pages/extend/index' },
  { title: '联系客服', icon: 'service-o', path: '/pages/webview/index?url=' + config.webPages.service },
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
    runtime().navigateTo('/pages/member/setting').catch(err => console.warn('open setting', err))
  }

  /** Opens an entry after the sign-in check; the current route goes along as `referer`. */
  jumpDetail(path: string, fields: Record<string, unknown> = {}): void {
    guarded(this, () => redirectPath(path + formatParams(fields)))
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
    if (!forbidClick(this)) return
    const { mobile } = this.data.field
    const problem = mobileProblem(mobile)
    if (problem) {
      releaseClick(this)
      platform().feedback.showToast(problem, { icon: 'none' })
      return
    }
    checkUserLogin(this, '加载中', true, result => {
      if (result !== true) { releaseClick(this); return }
      this.user.sendMobileCode(this, { mobile }).then(
        body => {
          if (body?.code === 0) {
            platform().feedback.showToast('发送成功', { icon: 'none', mask: true, duration: 2000 })
            platform().sms.codeSent(mobile)
            this.startCountdown()
          }
          releaseClick(this)
        },
        () => { releaseClick(this) },
      )
    })
  }

  bindPhoneNumber(): void {
    if (!forbidClick(this)) return
    const { mobile, mobileCode } = this.data.field
    const problem = bindProblem(mobile, mobileCode)
    if (problem) {
      releaseClick(this)
      platform().feedback.showToast(problem, { icon: 'none' })
      return
    }
    checkUserLogin(this, '加载中', true, result => {
      if (result !== true) { releaseClick(this); return }
      this.user.bindMobile(this, { mobile, mobileCode }).then(
        body => {
          if (body?.code === 0) this.bound()
          releaseClick(this)
        },
        () => { releaseClick(this) },
      )
    })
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
