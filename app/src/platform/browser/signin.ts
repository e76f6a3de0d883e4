// WeChat sign-in stand-in: a sheet titled "模拟微信授权" asks for consent, and the reference
// server's sandbox issues the sign-in record that WeChat would have returned.
import type { Network, SignIn } from '../types'
import { askView } from './mount'
import { authorize } from './wechat-sandbox'

export function createBrowserSignIn(network: Network, host: () => string): SignIn {
  return {
    async login(provider) {
      if (provider !== 'weixin') throw { errMsg: 'login:fail provider not supported' }
      // the sheet and its kit parts load on first use, not with the first screen
      const { default: SignInStandIn } = await import('./signin-standin.vue')
      const nickname = await askView<string | null>(SignInStandIn)
      if (nickname === null) throw { errMsg: 'login:fail auth deny' }
      const authResult = await authorize(network, host(), nickname)
      return { errMsg: 'login:ok', authResult }
    },
  }
}
