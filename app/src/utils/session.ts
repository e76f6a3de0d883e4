// The session half of util: silent sign-in with the stored WeChat sign-in result,
// registration, the gate for actions that need an account, and money text.
import { platform } from '../platform'
import type { ConfirmOptions, WeChatAuthResult } from '../platform/types'
import { getApp } from '../state'
import { config } from '../config'
import type { Code } from '@varnik/contract/errors'
import { go } from './go'
import { routeUrl } from './route-queries'

/** The outcome of a silent sign-in: null signed in, no account, nothing stored, or an error. */
export type LoginOutcome = null | typeof Code.noAccount | typeof Code.signInNotStored | Error
export type LoginCallback = (outcome: LoginOutcome, data: Record<string, any>) => void

/** What checkUserLogin calls back: true; true, true; false; or the sign-in error. */
export type CheckCallback = (result: true | false | Error, fresh?: true) => void

export interface SessionScreen {
  data: Record<string, any>
  $showModal?(options: ConfirmOptions): Promise<unknown>
  refresh?(): void
}

/** The login and registration requests carry the device id only, never a token. */
function deviceHeader(): Record<string, string> {
  const { deviceInfo } = getApp().globalData
  return 'deviceId' in deviceInfo ? { deviceId: String(deviceInfo.deviceId) } : {}
}

// The callback waits half a second after the user record was stored.
const REGISTERED_CALLBACK_DELAY = 500

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Signs in again with the stored WeChat sign-in result; the old token is dropped first. */
export function loginUser(callback: LoginCallback): void {
  const app = getApp()
  app.clearAccessToken()
  const auth = platform().storage.get('userAuthInfo')
  // Only a stored record can be sent; anything else counts as nothing stored.
  if (!isRecord(auth)) { callback((10002 satisfies typeof Code.signInNotStored), {}); return }
  platform().network.request(
    {
      url: app.globalData.root + '/user/login',
      method: 'POST',
      data: { type: 3, openid: auth.openid, unionid: auth.unionid, code: auth.refresh_token },
      header: deviceHeader(),
      timeout: config.httpTimeout,
    },
    res => {
      const body = res.data
      if (body?.code === 0) {
        app.saveUserInfo(body.data ?? {})
        callback(null, body.data ?? {})
      } else if (body?.code === (10001 satisfies typeof Code.noAccount)) {
        app.saveUserInfo({ openid: body.data?.openid, unionid: body.data?.unionid })
        callback((10001 satisfies typeof Code.noAccount), body.data ?? {})
      } else {
        callback(new Error('系统错误，请稍后重试'), {})
      }
    },
    () => callback(new Error('网络错误，请稍后重试'), {}),
  )
}

/** Creates the account for a WeChat sign-in result; the stored invitation mark goes along as `invite`. */
export function registerAppUser(
  authResult: WeChatAuthResult | Record<string, unknown>,
  callback: (err: Error | null, result?: any) => void,
): void {
  const app = getApp()
  const record: Record<string, unknown> = { ...authResult }
  const invite = platform().storage.get('invite_sign')
  if (invite !== '' && invite !== null) record.invite = invite
  platform().network.request(
    { url: app.globalData.root + '/user/register', method: 'POST', data: record, header: deviceHeader() },
    res => {
      const body = res.data
      if (body?.code === 0) {
        app.saveUserInfo(body.data ?? {})
        setTimeout(() => callback(null, body.data), REGISTERED_CALLBACK_DELAY)
      } else {
        callback(new Error('服务器返回:' + (body?.message ?? '')), body?.code)
      }
    },
    () => callback(new Error('与服务器通讯失败')),
  )
}

function confirm(screen: SessionScreen | undefined, options: ConfirmOptions): Promise<unknown> {
  return screen?.$showModal ? screen.$showModal(options) : getApp().$showModal(options)
}

/** The one sign-in prompt: "需要登录"; "去登陆" opens the login screen. Settles once the dialog has closed. */
export function askToSignIn(screen?: SessionScreen): Promise<void> {
  return confirm(screen, {
    title: '需要登录', concent: '为了给您提供更好地服务，需要授权您的头像昵称等信息', delCancel: true, confirmVal: '去登陆',
  }).then(() => go.navigateTo(routeUrl('/pages/member/login')), () => {})
    .then(() => {}, err => console.warn('open login', err))
}

/**
 * Makes sure a session exists before an action. Callers go on only when the first result is
 * exactly true. The prompt flag may be left out: `checkUserLogin(screen, '加载中', callback)`.
 */
export function checkUserLogin(screen: SessionScreen, loading: string | false, prompt: boolean | CheckCallback, callback?: CheckCallback): void {
  const done: CheckCallback = typeof prompt === 'function' ? prompt : (callback ?? (() => {}))
  const ask = typeof prompt === 'function' ? true : prompt
  const shown = typeof loading === 'string' && loading !== ''
  const hide = () => { if (shown) platform().feedback.hideLoading() }
  if (shown) platform().feedback.showLoading(loading)
  if (getApp().globalData.userInfo.accessToken != null) { hide(); done(true); return }
  loginUser(outcome => {
    // The indicator goes before the callback, so that a request the caller starts keeps its own.
    hide()
    if (outcome === null) { done(true, true); return }
    if (outcome === (10001 satisfies typeof Code.noAccount) || outcome === (10002 satisfies typeof Code.signInNotStored)) {
      if (ask) void askToSignIn(screen)
      done(false)
      return
    }
    confirm(screen, { title: '错误', concent: outcome.message, delCancel: true, confirmVal: '刷新重试' })
      .then(() => screen.refresh?.(), () => {})
    done(outcome)
  })
}

/** Cents as yuan with two decimals and no grouping marks ("1234.50"), so it can be parsed back. */
export function formatPrice(cents: unknown): string {
  const amount = Number(cents)
  return (Number.isFinite(amount) ? amount / 100 : 0).toFixed(2)
}
