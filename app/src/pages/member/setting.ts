// The settings screen: feedback and the privacy policy in the web page screen, account
// cancellation and sign-out. Both of the last end in a restart without a session. The
// "离线题库" rows store a subject's bank on the phone (offline-bank-rows.ts).
import { platform } from '../../platform'
import { getApp } from '../../state'
import { Screen } from '../../runtime'
import { User } from '../../models/user'
import { config } from '../../config'
import { go, routeUrl } from '@/utils/util'
import { OfflineBankChoice, offlineBankRows, type OfflineBankRow } from './offline-bank-rows'

const CANCEL_QUESTION = '您真的确认要注销您的帐号吗，账号注销后您的数据均会被清除，包括您的VIP状态也会消失，请谨慎操作'
const CANCEL_NOTICE = '您的帐号已申请注销，进入7天保护期，7天内如再次登陆将取消注销操作。'

export class SettingScreen extends Screen<{ disabled: boolean; offlineBanks: OfflineBankRow[] }> {
  readonly user = new User()
  readonly offlineBank = new OfflineBankChoice(this)

  constructor() {
    super({ disabled: false, offlineBanks: offlineBankRows() })
  }

  onLoad(): void {
    void this.offlineBank.load()
  }

  onUnload(): void {
    this.user.abortRequest()
  }

  onFeedback(): void {
    this.openPage(config.webPages.feedback)
  }

  onPolicy(): void {
    this.openPage(config.webPages.privacy)
  }

  async onCancellation(): Promise<void> {
    const { feedback } = platform()
    const asked = await feedback.showModal({ title: '温馨提示', content: CANCEL_QUESTION, confirmText: '确认注销', cancelText: '再想想' })
    if (!asked.confirm) return
    let body: any
    try {
      body = await this.user.applyCancellation(this, {})
    } catch {
      return // the request's dialog has told the learner
    }
    if (body?.code !== 0) {
      feedback.showToast(String(body?.message ?? ''), { icon: 'none' })
      return
    }
    await feedback.showModal({ title: '温馨提示', content: CANCEL_NOTICE, showCancel: false, confirmText: '确认并退出' })
    this.onLogout()
  }

  /** Forgets the session and the WeChat sign-in record, so no silent sign-in follows, and restarts. */
  onLogout(): void {
    getApp().logoutUser()
    for (const key of ['userAuthInfo', 'tokenExpired']) platform().storage.remove(key)
    platform().device.restart()
  }

  private openPage(address: string): void {
    go.navigateTo(routeUrl('/pages/webview/index', { url: address })).catch(err => console.warn('open web page', err))
  }
}

export function createScreen(): SettingScreen {
  return new SettingScreen()
}
