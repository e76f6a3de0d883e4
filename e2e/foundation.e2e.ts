import { describe, expect, it } from 'vitest'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { signIn, topLayer } from './support/learner'

const routes = [
  '/pages/index/index', '/pages/member/index', '/pages/entrance/practice', '/pages/question/index',
  '/pages/member/order', '/pages/member/order-detail', '/pages/member/wallet', '/pages/member/coupon',
  '/pages/member/withdraw', '/pages/member/withdraw-history', '/pages/member/login', '/pages/entrance/special',
  '/pages/entrance/vip-reduce', '/pages/entrance/collection', '/pages/entrance/examination',
  '/pages/entrance/vip-category', '/pages/entrance/vip-rare-book', '/pages/entrance/icon-practice',
  '/pages/entrance/icon-detail', '/pages/entrance/shorthand', '/pages/question/achievement',
  '/pages/question/achievement-list', '/pages/video/list', '/pages/video/detail', '/pages/webview/index',
  '/pages/extend/index', '/pages/active/opened', '/pages/active/vip', '/pages/active/experience',
  '/pages/active/red-packet', '/pages/indemnity/apply', '/pages/indemnity/perfect', '/pages/indemnity/detail',
  '/pages/entrance/introduce', '/pages/entrance/procedure', '/pages/extend/list', '/pages/extend/guide',
  '/pages/video/boutique', '/pages/extend/index-old', '/pages/member/setting', '/pages/vip/kelto_1',
  '/pages/vip/kelto_2', '/pages/vip/kelto_3', '/pages/vip/answer', '/pages/news/index', '/pages/news/details',
  '/pages/news/videoDetails', '/pages/welfare/index', '/pages/welfare/detail', '/pages/entrance/real-exam',
  '/pages/question/real-exam',
]

const world = journeyWorld()

describe('first launch and sign-in', () => {
  it('shows the home tab with its tab bar, switches to 我的, signs in through the sandbox and keeps the session over a reload', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    const tabBar = page.locator('.tab-bar')
    await expect.poll(() => tabBar.isVisible()).toBe(true)
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/pages/index/index')
    await screenshot(page, 'foundation-home')

    await tabBar.getByText('我的').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/pages/member/index')

    await signIn(page, world.server.origin)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? 'null'))
    expect(typeof token).toBe('string')
    expect(token.length).toBeGreaterThan(20)

    const sent = page.waitForRequest(req => req.url().includes('/v1.1.1/') && !!req.headers()['authorization'])
    await page.reload()
    const request = await sent
    expect(request.headers()['authorization']).toBe('Bearer ' + token)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('every route', () => {
  it('opens its screen without a console error', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await page.locator('.tab-bar').waitFor()
    // signed in, as the links to the VIP sets and the exam terminal ask
    await signIn(page, world.server.origin)
    for (const [n, route] of routes.entries()) {
      // a full load with the route in the hash: the runtime restores it as the top screen
      await page.goto(`${world.server.origin}/?n=${n}#${route}`)
      await expect.poll(() => page.evaluate(layer => document.querySelector(layer)?.getAttribute('data-route'), topLayer), { timeout: 10_000 })
        .toBe(route.slice(1))
      await page.waitForLoadState('networkidle')
    }
    expect(errors).toEqual([])
    await context.close()
  })
})
