// The login screen: one button that signs in with WeChat and creates or finds the account.
import { platform } from '../../platform'
import type { WeChatAuthResult } from '../../platform/types'
import { Screen } from '../../runtime'
import { getApp } from '../../state'
import { HOME, forbidClick, registerAppUser, releaseClick, go } from '../../utils/util'

export interface LoginData {
  disabled: boolean
}

export class LoginScreen extends Screen<LoginData> {
  constructor() {
    super({ disabled: false })
  }

  /** "微信用户一键登录": an account holds personal information, so the learner agrees to the privacy notice first. */
  async login(): Promise<void> {
    if (!forbidClick(this)) return
    const { consent } = getApp()
    if (consent.status() !== 'agreed' && !(await consent.ask('signIn'))) {
      releaseClick(this)
      return
    }
    const { feedback } = platform()
    feedback.showLoading('正在登录')
    let result: { errMsg: string; authResult: WeChatAuthResult } | null = null
    try {
      result = await platform().signIn.login('weixin')
    } catch {
      result = null
    }
    // The indicator goes as soon as WeChat has answered, before the registration reply.
    feedback.hideLoading()
    if (!result || !String(result.errMsg ?? '').includes('ok')) {
      this.refused()
      releaseClick(this)
      return
    }
    try {
      platform().storage.set('userAuthInfo', result.authResult)
    } catch (err) {
      console.warn('storage write failed', 'userAuthInfo', err)
    }
    registerAppUser(result.authResult, err => {
      releaseClick(this)
      if (!err) {
        go.switchTab(HOME).catch(e => console.warn('switch home', e))
        return
      }
      this.$showModal({ title: err.message, concent: '登陆失败，请再次点击登录按钮重试', delCancel: true, confirmVal: '我知道了' })
        .catch(() => {})
    })
  }

  private refused(): void {
    this.$showModal({
      title: '拒绝登陆', concent: '需要授权您的头像昵称等信息才可以登录，请重新点击登录按钮登陆', delCancel: true, confirmVal: '我知道了',
    }).catch(() => {})
  }
}

export function createScreen(): LoginScreen {
  return new LoginScreen()
}
