// The reference server's stand-in for WeChat's authorisation: it issues the sign-in record
// (openid, unionid, refresh_token, …) that WeChat would have returned.
import type { Network, WeChatAuthResult } from '../types'

/** The sandbox's sign-in record for a nickname; fails with a "login:fail" record. */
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
