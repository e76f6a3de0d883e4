// WeChat sign-in stand-in: a sheet titled "模拟微信授权" asks for consent, and the reference
// server's sandbox issues the sign-in record that WeChat would have returned.
import type { Network, SignIn, WeChatAuthResult } from '../types'
import { askView } from './mount'
import SignInStandIn from './signin-standin.vue'

/** The sandbox's answer to a nickname; split off the sheet so that it can be tested alone. */
export function authorize(network: Network, host: string, nickname: string): Promise<WeChatAuthResult> {
  return new Promise((resolve, reject) => {
    network.request(
      { url: host + '/sandbox/wechat/authorize', method: 'POST', data: nickname ? { nickname } : {} },
      res => {
        const body = res.data
        if (res.statusCode === 200 && body?.code === 0 && body.data && typeof body.data === 'object') resolve(body.data)
        else reject({ errMsg: 'login:fail ' + (body?.message || 'status ' + res.statusCode) })
      },
      err => reject({ errMsg: 'login:fail ' + err.errMsg.replace(/^request:fail\s*/, '') }),
    )
  })
}

export function createBrowserSignIn(network: Network, host: () => string): SignIn {
  return {
    async login(provider) {
      if (provider !== 'weixin') throw { errMsg: 'login:fail provider not supported' }
      const nickname = await askView<string | null>(SignInStandIn)
      if (nickname === null) throw { errMsg: 'login:fail auth deny' }
      const authResult = await authorize(network, host(), nickname)
      return { errMsg: 'login:ok', authResult }
    },
  }
}
