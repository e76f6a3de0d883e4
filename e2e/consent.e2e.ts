// The privacy notice as a new learner meets it: nothing is registered before "同意", "不同意"
// leaves an app to browse that asks again only at sign-in, and both texts open in the app's
// web page screen. Then a learner who holds a right opens the exam answers in the browser.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, openRoute, pay, screenShown, signIn, topLayer } from './support/learner'
import { settled } from './support/motion'

const world = journeyWorld()

const notice = (page: Page) => page.getByRole('dialog', { name: '用户协议与隐私政策' })

/** The addresses of the requests that register the phone or its push address. */
function watchCollecting(page: Page): string[] {
  const seen: string[] = []
  page.on('request', request => {
    const { pathname } = new URL(request.url())
    if (pathname.endsWith('/device/index') || pathname === '/sandbox/push/register') seen.push(pathname)
  })
  return seen
}

async function homeShown(page: Page): Promise<void> {
  await screenShown(page, '/pages/index/index')
  await page.locator(topLayer).getByText('顺序练习', { exact: true }).first().waitFor()
  await settled(page)
}

describe('the privacy notice', () => {
  it('asks at the first launch, collects nothing after "不同意", asks again at sign-in and registers after "同意"', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin, { agreed: false })
    const collecting = watchCollecting(page)
    await notice(page).waitFor()
    await settled(page)
    await screenshot(page, 'consent-notice')

    // the agreement opens in the web page screen; the notice waits for the way back
    await notice(page).getByRole('link', { name: '《用户协议》' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/webview/index?url=/pages/agreement')
    await page.frameLocator(`${topLayer} iframe`).getByRole('heading', { name: 'Varnik用户协议' }).waitFor()
    await expect.poll(() => notice(page).count()).toBe(0)
    await screenshot(page, 'consent-agreement')
    await page.locator(topLayer).getByRole('button', { name: '返回' }).click()
    await notice(page).waitFor()
    await notice(page).getByRole('link', { name: '《隐私政策》' }).click()
    await page.frameLocator(`${topLayer} iframe`).getByRole('heading', { name: 'Varnik隐私政策' }).waitFor()
    await page.locator(topLayer).getByRole('button', { name: '返回' }).click()

    await notice(page).getByRole('button', { name: '不同意' }).click()
    await expect.poll(() => notice(page).count()).toBe(0)
    // browsing goes on: the news tab
    await page.locator('.tab-bar').getByText('资讯').click()
    await expect.poll(() => hash(page)).toContain('/pages/news/index')
    await page.locator(`${topLayer} .news-row`).first().waitFor()
    await screenshot(page, 'consent-declined-news')

    // a later start does not ask again: only signing in does
    await page.goto(world.server.origin + '/?again=1#/pages/index/index')
    await homeShown(page)
    // the start has made every request it makes
    await page.waitForLoadState('networkidle')
    expect(await notice(page).count()).toBe(0)
    expect(collecting).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('privacyConsent'))).toBe('{"version":1,"agreed":false}')

    await page.goto(world.server.origin + '/?open=login#/pages/member/login')
    await page.getByText('微信用户一键登录').click()
    await notice(page).getByText('登录需要您同意以上协议').waitFor()
    await settled(page)
    await screenshot(page, 'consent-notice-sign-in')
    expect(await page.getByText('模拟微信授权').count()).toBe(0)
    await notice(page).getByRole('button', { name: '同意', exact: true }).click()
    const wechat = page.getByRole('dialog').filter({ hasText: '模拟微信授权' })
    await wechat.getByRole('button', { name: '同意' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/index/index')
    await expect.poll(() => collecting).toContain('/v1.1.1/device/index')
    expect(await page.evaluate(() => localStorage.getItem('privacyConsent'))).toBe('{"version":1,"agreed":true}')
    expect(errors).toEqual([])
    await context.close()
  })

  it('"同意" at the first launch registers the phone at once, and later starts do not ask', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin, { agreed: false })
    const collecting = watchCollecting(page)
    await notice(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => collecting).toContain('/v1.1.1/device/index')
    await page.reload()
    await homeShown(page)
    expect(await notice(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the exam answers', () => {
  it('open in the browser for a learner who holds a right', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)

    // the one-yuan trial is a right in force
    await openRoute(page, world.server.origin, '/pages/active/experience')
    await page.locator(topLayer).getByRole('button', { name: '立即体验' }).click()
    await pay(page)
    await expect.poll(() => hash(page)).toContain('/pages/active/opened')

    await openRoute(page, world.server.origin, '/pages/index/index')
    await homeShown(page)
    await page.locator(topLayer).getByText('考试答案', { exact: true }).click()
    await expect.poll(() => hash(page)).toContain('/pages/vip/answer')
    const view = page.locator(topLayer).getByRole('button', { name: /立即查看/ })
    await view.waitFor()
    // the popup of this page: axe opens pages of its own in the context meanwhile
    const opened = page.waitForEvent('popup')
    await view.click()
    const answers = await opened
    await answers.waitForURL(/\/pages\/exam-answer$/)
    await answers.getByRole('heading', { name: '考试答案：答案怎么看' }).waitFor()
    await answers.setViewportSize({ width: 390, height: 844 })
    await screenshot(answers, 'exam-answers-page')
    // the app stays on the offer, with no customer-service page opened instead
    expect(await hash(page)).toContain('/pages/vip/answer')
    expect(errors).toEqual([])
    await context.close()
  })
})
