import crypto from 'node:crypto'
import { serveFake } from './serve'

export interface FakePerson {
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
}

const random = (prefix: string) => prefix + crypto.randomBytes(12).toString('base64url')

/**
 * The WeChat open platform as a mobile app's server meets it: codes the "phone" got (one use
 * each, for the app's appid), exchanged for tokens with the app's secret; refresh tokens that
 * a person can revoke; the user info for an access token and its openid. Refusals come as
 * HTTP 200 with errcode and errmsg, as WeChat sends them.
 */
export async function fakeWechat(appId: string, appSecret: string) {
  const codes = new Map<string, FakePerson>()
  const accessTokens = new Map<string, FakePerson>()
  const refreshTokens = new Map<string, FakePerson>()
  const calls: string[] = []
  const refusal = (errcode: number, errmsg: string) => ({ json: { errcode, errmsg } })
  const tokens = (person: FakePerson, refresh?: string) => {
    const access = random('AT')
    const refreshToken = refresh ?? random('RT')
    accessTokens.set(access, person)
    refreshTokens.set(refreshToken, person)
    return { json: { access_token: access, expires_in: 7200, refresh_token: refreshToken, openid: person.openid, scope: 'snsapi_userinfo', unionid: person.unionid } }
  }
  const fake = await serveFake(({ method, path, query }) => {
    calls.push(path)
    if (method !== 'GET') return { status: 405, json: {} }
    if (path === '/sns/oauth2/access_token') {
      if (query.get('appid') !== appId || query.get('secret') !== appSecret) return refusal(40125, 'invalid appsecret')
      if (query.get('grant_type') !== 'authorization_code') return refusal(40002, 'invalid grant_type')
      const person = codes.get(query.get('code') ?? '')
      if (!person) return refusal(40029, 'invalid code')
      codes.delete(query.get('code')!)
      return tokens(person)
    }
    if (path === '/sns/oauth2/refresh_token') {
      if (query.get('appid') !== appId || query.get('grant_type') !== 'refresh_token') return refusal(40002, 'invalid grant_type')
      const refresh = query.get('refresh_token') ?? ''
      const person = refreshTokens.get(refresh)
      if (!person) return refusal(40030, 'invalid refresh_token')
      return tokens(person, refresh)
    }
    if (path === '/sns/userinfo') {
      const person = accessTokens.get(query.get('access_token') ?? '')
      if (!person || person.openid !== query.get('openid')) return refusal(40001, 'invalid credential, access_token is invalid or not latest')
      return { json: { openid: person.openid, nickname: person.nickname, sex: 0, province: '', city: '', country: '', headimgurl: person.headimgurl, privilege: [], unionid: person.unionid } }
    }
    return { status: 404, json: {} }
  })
  return {
    ...fake,
    calls,
    /** A new person of WeChat. */
    person(nickname: string): FakePerson {
      return { openid: random('o'), unionid: random('u'), nickname, headimgurl: `http://thirdwx.qlogo.cn/mmopen/${random('p')}/132` }
    },
    /** The code the phone's WeChat SDK hands over when `person` agrees to sign in. */
    codeFor(person: FakePerson): string {
      const code = random('C').replace(/[^A-Za-z0-9]/g, 'x')
      codes.set(code, person)
      return code
    },
    /** The person removes the app's authorisation in WeChat. */
    revoke(person: FakePerson): void {
      for (const [token, owner] of refreshTokens) if (owner.openid === person.openid) refreshTokens.delete(token)
    },
    /** The refresh tokens WeChat handed out, to look for them where they must not be. */
    refreshTokens: () => [...refreshTokens.keys()],
  }
}
