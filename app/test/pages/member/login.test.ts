/*
 * Drives the login screen on a simulated phone, from the press on its button through the WeChat
 * sign-in and the registration request to the switch of tabs. The setup starts a new world, stores
 * a consent answer and opens the screen over the member tab, so the shared w and screen are
 * replaced before a test runs. Tests choose the sign-in's outcome beforehand but answer the
 * registration by hand, then read storage, dialogs and the stack. A second group stores a refused
 * consent, which puts a question in front of that path.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/runtime'
import type { LoginScreen } from '@/pages/member/login'
import { flush } from '../../utils/support'
import { ROOT, routesOnStack, screenRoutes, startWorld, type World } from '../screen-world'

let w: World
let stack: () => string[]
let screen: LoginScreen

const authResult = { openid: 'openid-1', unionid: 'unionid-1', refresh_token: 'refresh-1', access_token: 'wx-access-1' }

beforeEach(async () => {
  w = await startWorld(screenRoutes(['/pages/member/login']), { signedIn: false, rightsKnown: false })
  // Consent has to be there before the button is pressed, or login would stop at the privacy
  // question. The group at the end overwrites this value in its own beforeEach, which runs after
  // this one.
  w.phone.storage.set('privacyConsent', { version: 1, agreed: true })
  stack = routesOnStack
  await runtime().reLaunch('/pages/member/index')
  await runtime().navigateTo('/pages/member/login')
  // The relaunch leaves the member tab at index 0, so the screen opened over it is at index 1.
  screen = runtime().getCurrentPages()[1] as LoginScreen
})
afterEach(() => vi.useRealTimers())

/**
 * Looks the request up when called, so it is of use only after login has sent the registration.
 */
const register = () => w.phone.network.last('/user/register')!

describe('the login screen', () => {
  it('signs in with WeChat, registers, and switches to the home tab half a second after the reply', async () => {
    w.phone.storage.set('invite_sign', '邀请!~#x1')
    const pressed = screen.login()
    // Read before the await: the loading text must be up as soon as the button is pressed, not
    // after WeChat has answered.
    expect(w.phone.feedback.loading).toBe('正在登录')
    await pressed
    expect(w.phone.signIn.calls).toBe(1)
    expect(w.phone.feedback.loading).toBeNull()
    expect(w.phone.storage.get('userAuthInfo')).toEqual(authResult)
    expect(register().options).toMatchObject({ url: ROOT + '/user/register', method: 'POST', data: { ...authResult, invite: '邀请!~#x1' } })

    register().ok({ userId: 3, accessToken: 'token-3', nickname: '新学员' })
    expect(w.app.globalData.userInfo.accessToken).toBe('token-3')
    // 499 ms and then 1 ms pin the delay at exactly 500 ms: one step earlier both screens are
    // still on the stack.
    await vi.advanceTimersByTimeAsync(499)
    expect(stack()).toEqual(['pages/member/index', 'pages/member/login'])
    await vi.advanceTimersByTimeAsync(1)
    await flush(20)
    expect(stack()).toEqual(['pages/index/index'])
    expect(w.phone.feedback.confirms).toEqual([])
  })

  it('ignores a second press while the first sign-in is under way', async () => {
    const first = screen.login()
    // The first press is still pending here. One sign-in and one registration in the end show that
    // this call started nothing of its own.
    await screen.login()
    await first
    expect(w.phone.signIn.calls).toBe(1)
    expect(w.phone.network.sent('/user/register')).toHaveLength(1)
  })

  // The second row brings a complete authResult with a message other than ok, so it is errMsg that
  // decides; the result must not be stored either.
  it.each([
    ['refuses', { errMsg: 'login:fail auth deny' }],
    ['answers without "ok"', { errMsg: 'login:cancel', authResult }],
  ])('shows "拒绝登陆" when WeChat %s, and the button works again', async (_, outcome) => {
    w.phone.signIn.outcome = outcome
    await screen.login()
    expect(w.phone.feedback.loading).toBeNull()
    expect(w.phone.storage.get('userAuthInfo')).toBe('')
    expect(w.phone.network.requests).toEqual([])
    expect(w.phone.feedback.lastConfirm().options).toEqual({
      title: '拒绝登陆', concent: '需要授权您的头像昵称等信息才可以登录，请重新点击登录按钮登陆', delCancel: true, confirmVal: '我知道了',
    })
    w.phone.feedback.lastConfirm().answer(true)
    // Half a second passes after the dialog is closed; the second sign-in call below proves that
    // the first attempt no longer blocks the button.
    vi.advanceTimersByTime(500)
    w.phone.signIn.outcome = { errMsg: 'login:ok', authResult }
    await screen.login()
    expect(w.phone.signIn.calls).toBe(2)
  })

  // The endings are functions because the registration they answer does not exist until the test
  // has pressed the button.
  it.each([
    ['refuses', () => register().ok(null, 4003, '账号已注销'), '服务器返回:账号已注销'],
    ['cannot be reached', () => register().fail('request:fail'), '与服务器通讯失败'],
  ])('stays and shows the error when the registration %s, keeping the sign-in result', async (_, end, title) => {
    await screen.login()
    end()
    await flush()
    expect(stack()).toEqual(['pages/member/index', 'pages/member/login'])
    expect(w.phone.feedback.lastConfirm().options).toEqual({
      title, concent: '登陆失败，请再次点击登录按钮重试', delCancel: true, confirmVal: '我知道了',
    })
    expect(w.phone.storage.get('userAuthInfo')).toEqual(authResult)
  })
})

describe('signing in after "不同意" at launch', () => {
  beforeEach(() => {
    w.phone.storage.set('privacyConsent', { version: 1, agreed: false })
    w.phone.clipboard.text = '邀请你用Varnik!~#k9'
  })

  it('asks again; after "同意" the collecting work starts and the sign-in goes on with the invitation', async () => {
    const pressed = screen.login()
    expect(w.app.consent.prompt).toMatchObject({ show: true, reason: 'signIn' })
    // Gives a sign-in or request that did not wait for the answer the chance to show up before the
    // zero counts are checked.
    await flush()
    expect(w.phone.signIn.calls).toBe(0)
    expect(w.phone.network.requests).toEqual([])

    // This answer releases the pending login, which then goes on by itself without a second press.
    w.app.consent.answer(true)
    await pressed
    expect(w.phone.storage.get('privacyConsent')).toEqual({ version: 1, agreed: true })
    expect(w.phone.network.sent('/device/index')).toHaveLength(1)
    expect(w.phone.signIn.calls).toBe(1)
    expect(register().data).toMatchObject({ invite: '邀请你用Varnik!~#k9' })
    // Stops the app's timers, since agreeing has set the collecting work going.
    w.app.stopTimers()
  })

  it('"不同意" again: no sign-in, nothing collected, and the button asks once more', async () => {
    const pressed = screen.login()
    w.app.consent.answer(false)
    await pressed
    // Three minutes of simulated time, so that work started with a delay would be noticed too.
    await vi.advanceTimersByTimeAsync(180_000)
    expect(w.phone.signIn.calls).toBe(0)
    expect(w.phone.network.requests).toEqual([])
    expect(w.phone.storage.get('invite_sign')).toBe('')
    expect(stack()).toEqual(['pages/member/index', 'pages/member/login'])

    // Not awaited, because login waits for an answer to the prompt and this test gives none.
    void screen.login()
    expect(w.app.consent.prompt.show).toBe(true)
  })
})
