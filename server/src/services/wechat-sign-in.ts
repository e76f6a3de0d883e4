import { hashToken, newToken } from '../auth'
import { ApiError, Code } from '../envelope'
import { ProviderRefused } from '../providers/outside'
import type { WechatOpenPlatform } from '../providers/wechat-open'
import type { WechatSignIns } from '../repositories/wechat-sign-ins'
import type { WechatIdentity } from '../sandbox/wechat'
import type { Sealer } from './sealer'

/** What /user/login and /user/register ask of the sign-in provider, the stand-in's or WeChat's. */
export interface SignInCheck {
  /** The identity of a sign-in the phone holds the token of, for creating its account. */
  verify(openid: string, unionid: string, token: string): Promise<WechatIdentity | undefined>
  /** The same for a silent sign-in, which also asks the provider whether the person still grants it. */
  renew(openid: string, unionid: string, token: string): Promise<WechatIdentity | undefined>
}

/**
 * The sign-in result the phone keeps and sends back: the fields of a WeChat sign-in, except
 * that `refresh_token` is a token of ours. WeChat's tokens stay on the server.
 */
export interface SignInResult {
  openid: string
  unionid: string
  refresh_token: string
  expires_in: number
  scope: string
  nickname: string
  headimgurl: string
}

// WeChat's refresh token lasts 30 days; the token of ours lasts as long.
const signInDays = 30
const defaultPicture = '/media/banners/avatar-1.svg'

export const refusedCodeMessage = '微信授权失败，请重新登录'
export const wechatDownMessage = '微信服务暂时不可用，请稍后重试'

/** Sign-in through the WeChat open platform. */
export class WechatSignIn implements SignInCheck {
  constructor(
    private readonly platform: WechatOpenPlatform,
    private readonly signIns: WechatSignIns,
    private readonly sealer: Sealer,
    private readonly nowSeconds: () => number,
    private readonly log: (fields: Record<string, unknown>, message: string) => void = () => {},
  ) {}

  private failure(error: unknown): ApiError {
    this.log({ err: (error as Error).message }, 'wechat sign-in failed')
    return error instanceof ProviderRefused
      ? new ApiError(Code.wechatRefused, refusedCodeMessage)
      : new ApiError(Code.providerDown, wechatDownMessage)
  }

  /** Exchanges the code of the phone's WeChat SDK; nothing is kept when WeChat refuses it. */
  async authorize(code: string): Promise<SignInResult> {
    let tokens, profile
    try {
      tokens = await this.platform.exchange(code)
      profile = await this.platform.profile(tokens.access_token, tokens.openid)
    } catch (error) {
      throw this.failure(error)
    }
    const token = newToken()
    const now = this.nowSeconds()
    const identity = {
      openid: tokens.openid,
      unionid: tokens.unionid,
      nickname: profile.nickname || '微信用户',
      headimgurl: profile.headimgurl || defaultPicture,
    }
    await this.signIns.insert({
      token_hash: hashToken(token),
      ...identity,
      refresh_token_sealed: this.sealer.seal(tokens.refresh_token),
      created_at: now,
      expires_at: now + signInDays * 86_400,
    })
    return { ...identity, refresh_token: token, expires_in: signInDays * 86_400, scope: tokens.scope }
  }

  async verify(openid: string, unionid: string, token: string): Promise<WechatIdentity | undefined> {
    const row = await this.signIns.byToken(hashToken(token))
    if (!row || row.openid !== openid || row.unionid !== unionid || row.expires_at <= this.nowSeconds()) return undefined
    return { openid: row.openid, unionid: row.unionid, nickname: row.nickname, headimgurl: row.headimgurl }
  }

  /**
   * A person who revoked the app in WeChat is signed out: WeChat refuses the refresh token and
   * the sign-in is forgotten. WeChat out of reach does not lock learners out while their sign-in lasts.
   */
  async renew(openid: string, unionid: string, token: string): Promise<WechatIdentity | undefined> {
    const identity = await this.verify(openid, unionid, token)
    if (!identity) return undefined
    const tokenHash = hashToken(token)
    const row = await this.signIns.byToken(tokenHash)
    if (!row) return undefined
    let refreshToken: string
    try {
      refreshToken = this.sealer.open(row.refresh_token_sealed)
    } catch {
      // sealed under another CLAIM_KEY: WeChat cannot be asked, the person signs in again
      await this.signIns.remove(tokenHash)
      return undefined
    }
    try {
      const renewed = await this.platform.refresh(refreshToken)
      if (renewed.openid !== openid) {
        await this.signIns.remove(tokenHash)
        return undefined
      }
      await this.signIns.keepRefreshToken(tokenHash, this.sealer.seal(renewed.refresh_token))
    } catch (error) {
      this.log({ err: (error as Error).message }, 'wechat refresh failed')
      if (error instanceof ProviderRefused) {
        await this.signIns.remove(tokenHash)
        return undefined
      }
    }
    return identity
  }
}
