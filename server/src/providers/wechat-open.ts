import type { WechatOpenSettings } from './settings'
import { ProviderRefused, ProviderUnavailable, fetchJson } from './outside'

/**
 * The WeChat open platform's OAuth for mobile apps: the code the app's WeChat SDK hands over is
 * exchanged for an access token with the openid and unionid, the refresh token renews it for
 * 30 days, and the user info gives the nickname and picture. WeChat answers a refusal with
 * HTTP 200 and `{errcode, errmsg}`.
 */
export interface WechatTokens {
  access_token: string
  expires_in: number
  refresh_token: string
  openid: string
  scope: string
  unionid: string
}

export interface WechatProfile {
  nickname: string
  headimgurl: string
  unionid: string
}

const provider = 'wechat'

function refusalOf(body: unknown): ProviderRefused | undefined {
  const errcode = (body as { errcode?: unknown })?.errcode
  if (errcode === undefined || errcode === 0) return undefined
  const errmsg = (body as { errmsg?: unknown }).errmsg
  return new ProviderRefused(provider, String(errcode), typeof errmsg === 'string' ? errmsg.slice(0, 200) : '')
}

function text(body: Record<string, unknown>, name: string): string {
  const value = body[name]
  if (typeof value !== 'string' || value === '') throw new ProviderUnavailable(provider, `answer without ${name}`)
  return value
}

function tokensOf(body: unknown): WechatTokens {
  const refused = refusalOf(body)
  if (refused) throw refused
  const b = body as Record<string, unknown>
  return {
    access_token: text(b, 'access_token'),
    refresh_token: text(b, 'refresh_token'),
    openid: text(b, 'openid'),
    // an app bound to an open-platform account always gets one; without it accounts could not follow the person
    unionid: text(b, 'unionid'),
    scope: typeof b.scope === 'string' ? b.scope : '',
    expires_in: typeof b.expires_in === 'number' ? b.expires_in : 7200,
  }
}

/** WeChat's pictures are served over plain http too; the app's pages are https. Anything else is dropped. */
export function pictureAddress(value: unknown): string {
  if (typeof value !== 'string' || value.length > 512) return ''
  if (value.startsWith('https://')) return value
  if (value.startsWith('http://')) return 'https://' + value.slice('http://'.length)
  return ''
}

export class WechatOpenPlatform {
  constructor(private readonly settings: WechatOpenSettings) {}

  private url(path: string, query: Record<string, string>): string {
    return `${this.settings.baseUrl}${path}?${new URLSearchParams(query)}`
  }

  /** The tokens for the code of one sign-in; a code works once and for five minutes. */
  async exchange(code: string): Promise<WechatTokens> {
    return tokensOf(await fetchJson(provider, this.url('/sns/oauth2/access_token', {
      appid: this.settings.appId, secret: this.settings.appSecret, code, grant_type: 'authorization_code',
    })))
  }

  /** A new access token from the refresh token; refused once the person revoked the app or 30 days passed. */
  async refresh(refreshToken: string): Promise<WechatTokens> {
    const body = await fetchJson(provider, this.url('/sns/oauth2/refresh_token', {
      appid: this.settings.appId, grant_type: 'refresh_token', refresh_token: refreshToken,
    }))
    const refused = refusalOf(body)
    if (refused) throw refused
    // The refresh answer may leave the unionid out; the caller keeps the one it has.
    return tokensOf({ unionid: '-', ...(body as object) })
  }

  async profile(accessToken: string, openid: string): Promise<WechatProfile> {
    const body = await fetchJson(provider, this.url('/sns/userinfo', { access_token: accessToken, openid, lang: 'zh_CN' }))
    const refused = refusalOf(body)
    if (refused) throw refused
    const b = body as Record<string, unknown>
    return {
      nickname: typeof b.nickname === 'string' ? b.nickname.trim().slice(0, 64) : '',
      headimgurl: pictureAddress(b.headimgurl),
      unionid: typeof b.unionid === 'string' ? b.unionid : '',
    }
  }
}
