/*
 * Exercises the sign-in helpers against an in-memory phone whose network requests wait until a
 * test answers them by hand. A case seeds storage or the global user state, calls a helper, then
 * ends the captured request with `ok`, `reply` or `fail`, and checks the callback, stored values,
 * loading text and dialogs. That order matters: a request can be answered only after the helper
 * has sent it. The cases share `w` and `stack`, which are rebuilt before each test so no token or
 * request carries over.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/runtime'
import { checkUserLogin, formatPrice, loginUser, registerAppUser } from '@/utils/util'
import { freshWorld, flush, ROOT, stubRuntime, type World } from './support'

let w: World
let stack: () => string[]

/**
 * `loginUser` sends `refresh_token` under the name `code`, while `registerAppUser` sends this
 * object whole.
 */
const auth = { openid: 'openid-1', unionid: 'unionid-1', refresh_token: 'refresh-1', access_token: 'wx-1', nickname: '小明' }
const userRecord = { userId: 7, accessToken: 'token-7', tokenExpired: 1900000000, nickname: '学员', bindMobile: true, authorize: [{ level: 16, expired_at: 1900000000 }] }

// Fake timers come first so that timers started during setup are under test control too. The
// platform must be installed before the runtime is created, and the relaunch puts the index page
// at the bottom of the stack that the login-screen case compares.
beforeEach(async () => {
  vi.useFakeTimers()
  w = freshWorld()
  stack = stubRuntime()
  await runtime().reLaunch('/pages/index/index')
})
afterEach(() => vi.useRealTimers())

/**
 * A function rather than a value, because the request exists only once a helper has run and `w`
 * changes with each test.
 */
const login = () => w.phone.network.last('/user/login')!

describe('loginUser', () => {
  it('calls back 10002 with an empty record when no sign-in result is stored, after dropping the token', () => {
    // The old token is seeded in both storage and global state, so the null checks prove that both
    // copies are cleared.
    w.phone.storage.set('accessToken', 'old')
    w.app.globalData.userInfo.accessToken = 'old'
    const callback = vi.fn()
    loginUser(callback)
    expect(callback).toHaveBeenCalledWith(10002, {})
    expect(w.app.globalData.userInfo.accessToken).toBeNull()
    expect(w.phone.storage.get('accessToken')).toBeNull()
    expect(w.phone.network.requests).toEqual([])
  })

  it('sends the stored result with the device id only, and stores the user record it gets back', () => {
    w.phone.storage.set('userAuthInfo', auth)
    w.app.globalData.deviceInfo = { deviceId: 'dev-1' }
    const callback = vi.fn()
    loginUser(callback)
    expect(login().options).toMatchObject({
      url: ROOT + '/user/login', method: 'POST', timeout: 10000,
      data: { type: 3, openid: 'openid-1', unionid: 'unionid-1', code: 'refresh-1' },
      header: { deviceId: 'dev-1' },
    })
    // `toMatchObject` tolerates extra keys, so this separate check is what rules out any further
    // header, such as an authorization one.
    expect(Object.keys(login().header)).toEqual(['deviceId'])
    login().ok(userRecord)
    expect(callback).toHaveBeenCalledWith(null, userRecord)
    expect(w.app.globalData.userInfo).toMatchObject({ accessToken: 'token-7', nickname: '学员' })
    expect(w.app.globalData.userAuthorize).toEqual(userRecord.authorize)
    expect(w.phone.storage.get('tokenExpired')).toBe(1900000000)
  })

  it('stores only openid and unionid for an identity without an account (10001)', () => {
    w.phone.storage.set('userAuthInfo', auth)
    const callback = vi.fn()
    loginUser(callback)
    login().ok({ openid: 'o-9', unionid: 'u-9', extra: 1 }, 10001)
    // The caller receives the whole reply, `extra` included; the filtering to two fields applies
    // only to what is kept.
    expect(callback).toHaveBeenCalledWith(10001, { openid: 'o-9', unionid: 'u-9', extra: 1 })
    expect(w.app.globalData.userInfo).toMatchObject({ openid: 'o-9', unionid: 'u-9', accessToken: null })
    expect(w.phone.storage.has('extra')).toBe(false)
  })

  it.each([
    ['another code', () => login().ok(null, 3, 'banned'), '系统错误，请稍后重试'],
    ['an HTTP error', () => login().reply(500, 'oops'), '系统错误，请稍后重试'],
    ['a transport failure', () => login().fail('request:fail timeout'), '网络错误，请稍后重试'],
  ])('calls back an error for %s', (_, end, message) => {
    w.phone.storage.set('userAuthInfo', auth)
    const callback = vi.fn()
    loginUser(callback)
    // The table holds arrow functions because its rows are built before `w` exists; the request is
    // looked up here, after `loginUser` has sent it. The server's text "banned" is replaced by a
    // general message.
    end()
    expect(callback).toHaveBeenCalledOnce()
    expect(callback.mock.calls[0][0]).toBeInstanceOf(Error)
    expect(callback.mock.calls[0][0].message).toBe(message)
  })
})

describe('registerAppUser', () => {
  const register = () => w.phone.network.last('/user/register')!

  it('sends the sign-in fields alone when no invitation mark is stored', () => {
    registerAppUser(auth, () => {})
    expect(register().options).toMatchObject({ method: 'POST', data: auth })
    // The partial match above would accept an added `invite`; full equality does not.
    expect(register().data).toEqual(auth)
    expect(register().header).not.toHaveProperty('Authorization')
  })

  it('adds the stored invitation mark as invite', () => {
    w.phone.storage.set('invite_sign', '快来!~#ab12')
    registerAppUser(auth, () => {})
    expect(register().data).toEqual({ ...auth, invite: '快来!~#ab12' })
  })

  it('stores the user record at once and calls back 500 ms later', () => {
    const callback = vi.fn()
    registerAppUser(auth, callback)
    register().ok(userRecord)
    expect(w.app.globalData.userInfo.accessToken).toBe('token-7')
    // 499 ms must not fire the callback and one more must, which pins the delay at exactly 500 ms.
    // The token is already stored by then.
    vi.advanceTimersByTime(499)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledWith(null, userRecord)
  })

  it.each([
    ['a refusal', () => register().ok(null, 4001, '账号已冻结'), '服务器返回:账号已冻结', 4001],
    ['a transport failure', () => register().fail('request:fail'), '与服务器通讯失败', undefined],
  ])('calls back an error for %s', (_, end, message, code) => {
    const callback = vi.fn()
    registerAppUser(auth, callback)
    // No timer is advanced, so failures must call back without the 500 ms wait. Unlike in
    // `loginUser`, the server's text reaches the message, and its code is the second argument.
    end()
    expect(callback.mock.calls[0][0].message).toBe(message)
    expect(callback.mock.calls[0][1]).toBe(code)
    expect(w.app.globalData.userInfo.accessToken).toBeNull()
  })
})

describe('checkUserLogin', () => {
  const screen = () => ({ data: {}, refresh: vi.fn() })

  it('calls back true at once when a token is present, without any request', () => {
    w.app.globalData.userInfo.accessToken = 'kept'
    const callback = vi.fn()
    checkUserLogin(screen(), '加载中', true, callback)
    expect(callback).toHaveBeenCalledWith(true)
    expect(w.phone.network.requests).toEqual([])
    // The log keeps texts already hidden, so it shows that the indicator appeared and closed
    // within this one call.
    expect(w.phone.feedback.loadingLog).toEqual(['加载中'])
    expect(w.phone.feedback.loading).toBeNull()
  })

  it('calls back true, true after a silent sign-in', () => {
    w.phone.storage.set('userAuthInfo', auth)
    const callback = vi.fn()
    // The prompt flag is left out here, so the callback moves to third place. Its second `true`
    // tells a fresh sign-in from a token that was already present.
    checkUserLogin(screen(), '加载中', callback)
    expect(w.phone.feedback.loading).toBe('加载中')
    login().ok(userRecord)
    expect(callback).toHaveBeenCalledWith(true, true)
    expect(w.phone.feedback.loading).toBeNull()
  })

  it.each([
    ['10001', () => login().ok({ openid: 'o', unionid: 'u' }, 10001)],
    ['10002', null],
  ])('asks to sign in on %s and calls back false; confirming opens the login screen', async (outcome, reply) => {
    // Without stored sign-in data no request goes out, so the 10002 row has no reply to give.
    if (reply) w.phone.storage.set('userAuthInfo', auth)
    const callback = vi.fn()
    checkUserLogin(screen(), '加载中', true, callback)
    reply?.()
    expect(callback).toHaveBeenCalledWith(false)
    expect(w.phone.feedback.loading).toBeNull()
    const dialog = w.phone.feedback.lastConfirm()
    expect(dialog.options).toEqual({
      title: '需要登录', concent: '为了给您提供更好地服务，需要授权您的头像昵称等信息', delCancel: true, confirmVal: '去登陆',
    })
    dialog.answer(true)
    // Opening a screen passes through several promises, hence 20 rounds instead of the default 10.
    // `flush` awaits only promises, so it works under fake timers.
    await flush(20)
    expect(stack()).toEqual(['pages/index/index', 'pages/member/login'])
  })

  it('calls back false without a dialog when the prompt is off', () => {
    const callback = vi.fn()
    checkUserLogin(screen(), false, false, callback)
    expect(callback).toHaveBeenCalledWith(false)
    expect(w.phone.feedback.confirms).toEqual([])
    expect(w.phone.feedback.loadingLog).toEqual([])
  })

  it('shows the sign-in error with "刷新重试" that refreshes the caller, and calls back the error', async () => {
    w.phone.storage.set('userAuthInfo', auth)
    const caller = screen()
    const callback = vi.fn()
    checkUserLogin(caller, '加载中', true, callback)
    login().fail('request:fail timeout')
    // The error reaches the callback before the dialog is answered; `refresh` follows the
    // confirmation.
    expect(callback.mock.calls[0][0]).toBeInstanceOf(Error)
    expect(w.phone.feedback.lastConfirm().options).toEqual({ title: '错误', concent: '网络错误，请稍后重试', delCancel: true, confirmVal: '刷新重试' })
    w.phone.feedback.lastConfirm().answer(true)
    await flush()
    expect(caller.refresh).toHaveBeenCalledOnce()
    expect(w.phone.feedback.loading).toBeNull()
  })
})

describe('formatPrice', () => {
  // Amounts are in cents: 5 is padded to 0.05, 123456789 gets no thousands separators, and a
  // numeric string such as "250" is accepted.
  it.each([
    [0, '0.00'], [5, '0.05'], [1999, '19.99'], [3000, '30.00'], [123456789, '1234567.89'], ['250', '2.50'],
  ])('writes %s cents as %s', (cents, text) => {
    expect(formatPrice(cents)).toBe(text)
  })
})
