// WeChat sign-in on a phone whose app shell carries the WeChat SDK (the HTML5+ runtime's
// `plus.oauth` service "weixin"): the SDK hands over a one-time code, and the server exchanges
// it with WeChat for the sign-in record, keeping WeChat's own tokens. A plain browser has no
// SDK: the sign-in fails there with a record that says so.
import type { Network, WeChatAuthResult } from '../types'

interface OauthService {
  id: string
  authorize(
    success: (event: { code?: string; state?: string }) => void,
    error: (event: { code?: number; message?: string }) => void,
    options?: { scope?: string; state?: string },
  ): void
}

interface PlusOauth {
  getServices(success: (services: OauthService[]) => void, error: (event: unknown) => void): void
}

/** The sign-in provider the server uses; an older server without the question uses the stand-in. */
export type SignInProvider = 'wechat' | 'sandbox'

export const noSdkMessage = 'login:fail 请在 Varnik 手机应用中使用微信登录'

function plusOauth(): PlusOauth | undefined {
  return (globalThis as { plus?: { oauth?: PlusOauth } }).plus?.oauth
}

/** Asks the API host which sign-in it takes; any failure means the stand-in, as before there was a choice. */
export function signInProvider(network: Network, host: string): Promise<SignInProvider> {
  return new Promise(resolve => {
    network.request(
      { url: host + '/wechat/sign-in', method: 'GET', timeout: 10_000 },
      res => resolve(res.statusCode === 200 && res.data?.code === 0 && res.data.data?.provider === 'wechat' ? 'wechat' : 'sandbox'),
      () => resolve('sandbox'),
    )
  })
}

function randomState(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

/** The one-time code of the phone's WeChat SDK; "login:fail auth deny" when the person declines. */
export function wechatCode(oauth: PlusOauth | undefined = plusOauth()): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!oauth) return reject({ errMsg: noSdkMessage })
    oauth.getServices(services => {
      const weixin = services.find(service => service.id === 'weixin')
      if (!weixin) return reject({ errMsg: noSdkMessage })
      const state = randomState()
      weixin.authorize(
        event => {
          // the state comes back unchanged from WeChat; another one is not this sign-in's answer
          if (typeof event.code !== 'string' || event.code === '' || (event.state !== undefined && event.state !== state)) {
            reject({ errMsg: 'login:fail auth deny' })
          } else resolve(event.code)
        },
        event => reject({ errMsg: 'login:fail ' + (event?.message || 'auth deny') }),
        { scope: 'snsapi_userinfo', state },
      )
    }, () => reject({ errMsg: noSdkMessage }))
  })
}

/** Exchanges the code on the server for the sign-in record the app keeps and sends at registration. */
export function exchangeCode(network: Network, host: string, code: string): Promise<WeChatAuthResult> {
  return new Promise((resolve, reject) => {
    network.request(
      { url: host + '/wechat/authorize', method: 'POST', data: { code }, timeout: 10_000 },
      res => {
        const body = res.data
        if (res.statusCode === 200 && body?.code === 0 && body.data && typeof body.data === 'object') resolve(body.data as WeChatAuthResult)
        else reject({ errMsg: 'login:fail ' + (body?.message || 'status ' + res.statusCode) })
      },
      err => reject({ errMsg: 'login:fail ' + err.errMsg.replace(/^request:fail\s*/, '') }),
    )
  })
}

export async function signInWithWechat(network: Network, host: string, oauth?: PlusOauth): Promise<WeChatAuthResult> {
  return exchangeCode(network, host, await wechatCode(oauth ?? plusOauth()))
}
