// Signing in on a server that signs in through WeChat: the phone shell's WeChat SDK hands over
// a code (here a stand-in for the SDK inside the page, answering with the code a local fake of
// WeChat issued), the server exchanges it, and each learner lands in their own account with the
// name WeChat gave. A plain browser has no SDK and is told to use the phone app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { fakeWechat } from '../server/test/fakes/wechat-open'
import { launchBrowser, openPhone, screenshot } from './support/browser'
import { hash, openRoute, screenShown, topLayer } from './support/learner'
import { startServer, type RunningServer } from './support/server'
import { settled } from './support/motion'

const appId = 'wx0123456789abcdef'
const appSecret = 'e2e-' + Math.random().toString(36).slice(2)
let wechat: Awaited<ReturnType<typeof fakeWechat>>
let server: RunningServer
let browser: Browser

beforeAll(async () => {
  wechat = await fakeWechat(appId, appSecret)
  server = await startServer({ WECHAT_SIGN_IN: 'wechat', WECHAT_APP_ID: appId, WECHAT_APP_SECRET: appSecret, WECHAT_API_BASE: wechat.baseUrl })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
  await wechat?.close()
})

// WeChat's pictures live on WeChat's host, which this machine does not reach: the page gets one from here
const avatar = '<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132"><rect width="132" height="132" fill="#7a9"/></svg>'

describe('sign-in through WeChat', () => {
  it('gives two learners on their phones their own accounts with the names WeChat gave', async () => {
    for (const [n, nickname] of ['王小明', '李四'].entries()) {
      const { page, context, errors } = await openPhone(browser, server.origin)
      await context.route('https://thirdwx.qlogo.cn/**', route => route.fulfill({ contentType: 'image/svg+xml', body: avatar }))
      await context.addInitScript((code: string) => {
        (window as unknown as { plus: unknown }).plus = { oauth: { getServices(ok: (services: unknown[]) => void) {
          ok([{ id: 'weixin', authorize(done: (event: unknown) => void, _fail: unknown, options: { state: string }) { setTimeout(() => done({ code, state: options.state }), 50) } }])
        } } }
      }, wechat.codeFor(wechat.person(nickname)))
      await openRoute(page, server.origin, '/pages/member/login')
      await page.getByText('微信用户一键登录').click()
      await expect.poll(() => hash(page), { timeout: 10_000 }).toContain('/pages/index/index')
      await page.getByRole('tab', { name: '我的' }).or(page.getByText('我的', { exact: true })).first().click()
      await screenShown(page, '/pages/member/index')
      await page.locator(topLayer).getByText(nickname, { exact: true }).waitFor()
      await settled(page)
      await screenshot(page, `wechat-sign-in-${n + 1}`)
      // the phone keeps a token of the server's own, none of WeChat's
      const kept = await page.evaluate(() => localStorage.getItem('userAuthInfo') ?? '')
      for (const token of wechat.refreshTokens()) expect(kept).not.toContain(token)
      expect(errors).toEqual([])
      await context.close()
    }
    expect(wechat.refreshTokens()).toHaveLength(2)
  })

  it('tells a browser without the WeChat SDK to sign in on the phone app', async () => {
    const { page, context, errors } = await openPhone(browser, server.origin)
    await openRoute(page, server.origin, '/pages/member/login')
    await page.getByText('微信用户一键登录').click()
    const sheet = page.getByRole('dialog').filter({ hasText: '请在手机应用中登录' })
    // the sign-in's loading indicator stays beneath the sheet until it is answered
    await sheet.getByRole('button', { name: '我知道了' }).waitFor()
    await screenshot(page, 'wechat-sign-in-no-sdk')
    await sheet.getByRole('button', { name: '我知道了' }).click()
    await page.getByRole('dialog').filter({ hasText: '拒绝登陆' }).waitFor()
    expect(await page.getByText('模拟微信授权').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
