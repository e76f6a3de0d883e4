/*
 * Tests signing out, cancelling the account and opening web pages from the settings, then the
 * screen that shows those pages. A new world is made before a test; the tests that look at stored
 * session values fill them in with storeSession. Cancelling passes through a question, a request
 * and a notice, so its promise is kept and awaited only after these have been answered in that
 * order. Signing out is observed through the removed storage keys and the phone's restart counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SettingScreen } from '@/pages/member/setting'
import type { WebviewScreen } from '@/pages/webview/index'
import { webAddress } from '@/pages/webview/address'
import { freshWorld, open, pending, routesOnStack, settle, toastTitles, top, type World } from './support'

let w: World
beforeEach(async () => { w = await freshWorld() })
afterEach(() => { vi.useRealTimers() })

/**
 * The values that must be gone after signing out. The vehicle class is left out of the list
 * because it has to survive.
 */
const signedInKeys = ['avatar', 'nickname', 'bindMobile', 'accessToken', 'userAuthInfo', 'tokenExpired']

function storeSession(): void {
  for (const key of signedInKeys) w.phone.storage.set(key, key === 'bindMobile' ? true : 'x')
  w.phone.storage.set('carModel', 2)
}

describe('the settings screen', () => {
  it('signs out: removes the session keys and the WeChat record, keeps the rest, restarts', async () => {
    storeSession()
    const screen = await open<SettingScreen>('/pages/member/setting')
    screen.onLogout()
    // Checked directly after the call without awaiting, so the keys must be removed and the
    // restart asked for synchronously.
    expect(signedInKeys.filter(k => w.phone.storage.has(k))).toEqual([])
    expect(w.phone.storage.get('carModel')).toBe(2)
    expect(w.phone.device.restarts).toBe(1)
  })

  it('signs out even when nobody is signed in', async () => {
    const screen = await open<SettingScreen>('/pages/member/setting')
    screen.onLogout()
    expect(w.phone.device.restarts).toBe(1)
  })

  it('asks before cancelling; "再想想" sends nothing', async () => {
    const screen = await open<SettingScreen>('/pages/member/setting')
    // Kept and not awaited here, because onCancellation waits for an answer to its dialog.
    const done = screen.onCancellation()
    expect(w.phone.feedback.lastModal().options).toMatchObject({ title: '温馨提示', confirmText: '确认注销', cancelText: '再想想' })
    w.phone.feedback.lastModal().answer(false)
    await done
    expect(w.phone.network.requests).toHaveLength(0)
  })

  it('cancels the account, tells of the seven days and signs out when the notice is closed', async () => {
    storeSession()
    const screen = await open<SettingScreen>('/pages/member/setting')
    const done = screen.onCancellation()
    w.phone.feedback.lastModal().answer(true)
    // Lets the confirmed cancellation send its request, which the next line picks up.
    await settle()
    const req = pending(w.phone, '/user/cancellation')
    expect(req.method).toBe('POST')
    expect(req.data).toEqual({})
    expect(w.phone.feedback.loadingLog).toContain('正在申请')
    req.ok({})
    await settle()
    expect(w.phone.feedback.lastModal().options).toMatchObject({
      content: '您的帐号已申请注销，进入7天保护期，7天内如再次登陆将取消注销操作。', showCancel: false, confirmText: '确认并退出',
    })
    // The server has accepted by now, but the restart waits until the notice is closed; otherwise
    // the learner could not read about the seven days.
    expect(w.phone.device.restarts).toBe(0)
    w.phone.feedback.lastModal().answer(true)
    await done
    expect(w.phone.device.restarts).toBe(1)
    expect(w.phone.storage.has('userAuthInfo')).toBe(false)
  })

  // A refusal must leave the session as it was: no restart and the token still stored. The
  // server's message shows up twice, as a toast and in the error dialog.
  it('keeps the learner signed in when the server refuses, with its message as toast and dialog', async () => {
    storeSession()
    const screen = await open<SettingScreen>('/pages/member/setting')
    const done = screen.onCancellation()
    w.phone.feedback.lastModal().answer(true)
    await settle()
    pending(w.phone, '/user/cancellation').ok(null, 500, '请先处理未完成的提现')
    await done
    expect(toastTitles(w.phone)).toEqual(['请先处理未完成的提现'])
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '系统错误', concent: '请先处理未完成的提现' })
    expect(w.phone.device.restarts).toBe(0)
    expect(w.phone.storage.get('accessToken')).toBe('x')
  })

  it('opens feedback and the privacy policy in the web page screen', async () => {
    const screen = await open<SettingScreen>('/pages/member/setting')
    screen.onPolicy()
    await settle()
    expect(routesOnStack().at(-1)).toBe('pages/webview/index')
    // The page's path is completed with the origin of the app, so src is a full address.
    expect(top<WebviewScreen>().data.src).toBe('http://varnik.test/pages/privacy')
    screen.onFeedback()
    await settle()
    expect(top<WebviewScreen>().data.src).toBe('http://varnik.test/pages/feedback')
  })
})

describe('the web page screen', () => {
  // Http and https addresses pass unchanged, and a path with a leading slash is joined to the
  // given origin. Other schemes give null whatever their letter case. The last row gives null too
  // and is not taken as a relative path, although URL resolution against an origin would accept
  // it.
  it.each([
    ['https://varnik.example/help', 'https://varnik.example/help'],
    ['http://127.0.0.1:8080/x?a=1', 'http://127.0.0.1:8080/x?a=1'],
    ['/sandbox/pages/privacy', 'http://varnik.test/sandbox/pages/privacy'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
    ['not an address', null],
  ])('%j loads %j', (url, src) => {
    expect(webAddress(url, 'http://varnik.test')).toBe(src)
  })

  it('shows the address inside the app, or a message for one that is not a web address', async () => {
    const page = await open<WebviewScreen>('/pages/webview/index?url=https://varnik.example/help')
    expect(page.data).toMatchObject({ src: 'https://varnik.example/help', refused: false, height: 844 })
    // A refused address leaves src empty and sets refused, so the screen has nothing to load and
    // can show its message.
    const refused = await open<WebviewScreen>('/pages/webview/index?url=javascript:alert(1)')
    expect(refused.data).toMatchObject({ src: '', refused: true })
  })

  // No address at all is a different case from a refused one: it brings up the dialog about wrong
  // parameters.
  it('asks to go home when the address is missing', async () => {
    const page = await open<WebviewScreen>('/pages/webview/index')
    expect(page.data.src).toBe('')
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '参数错误' })
  })
})
