/*
 * Checks the member tab: the rules for mobile numbers and codes, sending a code with its
 * countdown, binding a number, and opening other screens. The rules are called directly, while the
 * rest types into the real screen through onFieldChange, presses its methods and answers the
 * requests by hand. Time is simulated, so settle with a number of milliseconds moves countdowns,
 * toasts and delayed closings forward. What the screen shares with the rest of the app goes
 * through globalData, which tests set before opening the screen or returning to it. A last group
 * runs without a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/runtime'
import type { MemberScreen } from '@/pages/member/index'
import { bindProblem, mobileProblem } from '@/pages/member/mobile-rules'
import { routeUrl } from '@/utils/util'
import { freshWorld, open, pending, routesOnStack, settle, toastTitles, type World } from './support'

let w: World
afterEach(() => { vi.useRealTimers() })

describe('the mobile and code rules', () => {
  // Accepted numbers have eleven digits and begin with 13, 15 or 19 in these rows; 10 and 12 at
  // the start are refused, as are ten digits, twelve digits and a letter in the last place. An
  // empty field has its own message.
  it.each([
    ['', '手机号码不能为空'],
    ['13012345678', null], ['19912345678', null], ['15800000000', null],
    ['12812345678', '手机号码不合法'], ['10812345678', '手机号码不合法'],
    ['1381234567', '手机号码不合法'], ['138123456789', '手机号码不合法'], ['1381234567a', '手机号码不合法'],
  ])('the number %j gives %j', (mobile, problem) => {
    expect(mobileProblem(mobile)).toBe(problem)
  })

  // The number is judged before the code: the first row has faults in both and gets the message
  // about the number. A code needs four digits, so 123 and 12345 fail, while 0000 passes because
  // it is handled as text and not as a number.
  it.each([
    ['', '12812345678', '手机号码不合法'],
    ['', '13812345678', '验证码不能为空'],
    ['123', '13812345678', '验证码不合法'],
    ['12345', '13812345678', '验证码不合法'],
    ['12a4', '13812345678', '验证码不合法'],
    ['0000', '13812345678', null],
  ])('the code %j with %s gives %j', (code, mobile, problem) => {
    expect(bindProblem(mobile, code)).toBe(problem)
  })
})

describe('the member centre', () => {
  beforeEach(async () => { w = await freshWorld() })

  async function member(): Promise<MemberScreen> {
    return open<MemberScreen>('/pages/member/index')
  }

  it('shows the globalData user itself and the VIP line only while an authorisation runs', async () => {
    const now = Math.floor(Date.now() / 1000)
    // Expiry is in seconds. An entry that ended ten seconds ago must not count as a running
    // authorisation, even though it is still in the list.
    w.app.globalData.userAuthorize = [{ level: 16, expired_at: now - 10 }]
    const screen = await member()
    // Compares identity, not content: the screen holds the very object in globalData, so a copy
    // would fail here.
    expect(screen.data.userInfo).toBe(w.app.globalData.userInfo)
    expect(screen.data.authorizeStatus).toBe(false)
    w.app.globalData.userAuthorize = [{ level: 16, expired_at: now + 3600 }]
    // Leaving the tab and coming back makes the screen work out the status again; the same screen
    // object is still in use afterwards.
    await runtime().switchTab('/pages/index/index')
    await runtime().switchTab('/pages/member/index')
    expect(screen.data.authorizeStatus).toBe(true)
    expect(w.phone.network.requests).toHaveLength(0)
  })

  it('sends a code, counts down 60 seconds and tells the sandbox inbox', async () => {
    const screen = await member()
    screen.onFieldChange('mobile', '13812345678')
    screen.sendMobileCode()
    const req = pending(w.phone, '/user/send-mobile-code')
    expect(req.method).toBe('POST')
    expect(req.data).toEqual({ mobile: '13812345678' })
    expect(w.phone.feedback.loadingLog).toContain('正在提交')
    req.ok(null)
    await settle()
    expect(w.phone.feedback.toasts.at(-1)).toEqual({ title: '发送成功', icon: 'none', mask: true, duration: 2000 })
    expect(w.phone.sms.sent).toEqual(['13812345678'])
    // The reply alone does not move the counter. The first tick, a second later, sets it to 59,
    // and 59 more seconds bring it to 59 - 59 = 0.
    expect(screen.data.sendCodeRange).toBe(0)
    await settle(1000)
    expect(screen.data.sendCodeRange).toBe(59)
    await settle(59_000)
    expect(screen.data.sendCodeRange).toBe(0)
    // Five seconds beyond the end show that the counter stops at 0 and does not go negative.
    await settle(5000)
    expect(screen.data.sendCodeRange).toBe(0)
  })

  it('starts no countdown when the server refuses, and keeps the typed fields', async () => {
    const screen = await member()
    screen.onFieldChange('mobile', '13812345678')
    screen.sendMobileCode()
    pending(w.phone, '/user/send-mobile-code').ok(null, 30301, '验证码发送太频繁，请60秒后再试')
    // Three seconds would be enough for a countdown to show 57, so a 0 here means that none was
    // started.
    await settle(3000)
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '系统错误', concent: '验证码发送太频繁，请60秒后再试' })
    expect(screen.data.sendCodeRange).toBe(0)
    expect(screen.data.field.mobile).toBe('13812345678')
    expect(w.phone.sms.sent).toEqual([])
  })

  // In the first row both fields are empty, yet one toast appears: the check stops at the first
  // problem.
  it.each([
    ['', '', '手机号码不能为空'], ['12812345678', '1234', '手机号码不合法'], ['13812345678', '', '验证码不能为空'], ['13812345678', '123', '验证码不合法'],
  ])('refuses to bind %j / %j with "%s" and sends nothing', async (mobile, code, toast) => {
    const screen = await member()
    screen.onFieldChange('mobile', mobile)
    screen.onFieldChange('mobileCode', code)
    screen.bindPhoneNumber()
    await settle(600)
    expect(toastTitles(w.phone)).toEqual([toast])
    expect(w.phone.network.requests).toHaveLength(0)
    // The button must be free again, so that the learner can correct the field and retry.
    expect(screen.data.disabled).toBe(false)
  })

  // The flag as it stood before the request picks the toast; after success it is true in both
  // rows.
  it.each([
    [false, '绑定成功'], [true, '手机号修改成功'],
  ])('binds (already bound: %s) with the toast "%s", then empties the popup 2 s later', async (bound, toast) => {
    w.app.globalData.userInfo.bindMobile = bound
    const screen = await member()
    screen.showBindPopup()
    screen.onFieldChange('mobile', '13812345678')
    screen.sendMobileCode()
    pending(w.phone, '/user/send-mobile-code').ok(null)
    // One second lets the countdown reach 59. Without it the sendCodeRange of 0 expected after
    // binding would prove nothing.
    await settle(1000)
    screen.onFieldChange('mobileCode', '0420')
    screen.bindPhoneNumber()
    const req = pending(w.phone, '/user/bind-mobile')
    // The code travels as text, which keeps the leading zero of 0420.
    expect(req.data).toEqual({ mobile: '13812345678', mobileCode: '0420' })
    req.ok(null)
    // 1999 ms and then 1 ms fix the closing at two seconds: until then the popup stays open under
    // the toast.
    await settle(1999)
    expect(toastTitles(w.phone).at(-1)).toBe(toast)
    expect(screen.data.bindShow).toBe(true)
    await settle(1)
    expect(screen.data).toMatchObject({ bindShow: false, sendCodeRange: 0, field: { mobile: '', mobileCode: '' } })
    expect(w.app.globalData.userInfo.bindMobile).toBe(true)
    // The new state lives in globalData and is not written to the phone's storage here.
    expect(w.phone.storage.has('bindMobile')).toBe(false)
    // The countdown still had most of its minute to run when the popup closed. A timer left alive
    // would put a number back during these five seconds.
    await settle(5000)
    expect(screen.data.sendCodeRange).toBe(0)
  })

  it('opens the bind popup once after the withdrawal screen asks for a number', async () => {
    const screen = await member()
    await runtime().switchTab('/pages/index/index')
    // Set while another tab is shown, as a request the member centre picks up on its return.
    // Taking it also clears it, which is why the second return below leaves the popup closed.
    w.app.globalData.local.showBindMobile = true
    await runtime().switchTab('/pages/member/index')
    expect(screen.data.bindShow).toBe(true)
    expect(w.app.globalData.local.showBindMobile).toBe(false)
    screen.hideBindPopup()
    await runtime().switchTab('/pages/index/index')
    await runtime().switchTab('/pages/member/index')
    expect(screen.data.bindShow).toBe(false)
  })

  it('opens an entry with the member centre as referer, the customer-service page inside url', async () => {
    const screen = await member()
    screen.jumpDetail('/pages/member/wallet')
    await settle(600)
    expect(routesOnStack().at(-1)).toBe('pages/member/wallet')
    // The referer is the route without its leading slash.
    expect(runtime().getCurrentPages().at(-1)!.options).toEqual({ referer: 'pages/member/index' })
    await runtime().navigateBack()
    // The address of the service page is itself a query value, so routeUrl has to build the outer
    // address.
    screen.openEntry({ title: '联系客服', icon: 'service-o', url: routeUrl('/pages/webview/index', { url: '/sandbox/pages/service' }) })
    await settle(600)
    // For the web page screen the referer ends up inside url, as part of the inner address, and
    // not as an option beside it.
    expect(runtime().getCurrentPages().at(-1)!.options).toEqual({ url: '/sandbox/pages/service?referer=pages/member/index' })
  })
})

describe('the member centre without a session', () => {
  beforeEach(async () => { w = await freshWorld({ signedIn: false }) })

  it('asks to sign in instead of sending a code', async () => {
    const screen = await open<MemberScreen>('/pages/member/index')
    screen.onFieldChange('mobile', '13812345678')
    screen.sendMobileCode()
    await settle()
    expect(w.phone.network.sent('/user/send-mobile-code')).toHaveLength(0)
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '需要登录' })
  })

  // The fields are checked before the session. With both a field and the sign-in missing, the
  // learner hears about the field and gets no dialog. The const assertion keeps tap a literal
  // method name, so that screen[tap] type-checks.
  it.each([
    ['sendMobileCode', '', '', '手机号码不能为空'],
    ['bindPhoneNumber', '13812345678', '', '验证码不能为空'],
  ] as const)('%s with a field left empty tells of the field and asks for no sign-in', async (tap, mobile, code, toast) => {
    const screen = await open<MemberScreen>('/pages/member/index')
    screen.onFieldChange('mobile', mobile)
    screen.onFieldChange('mobileCode', code)
    screen[tap]()
    await settle(600)
    expect(toastTitles(w.phone)).toEqual([toast])
    expect(w.phone.feedback.confirms).toEqual([])
    expect(w.phone.network.requests).toHaveLength(0)
    expect(screen.data.disabled).toBe(false)
  })
})
