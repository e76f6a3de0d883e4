// The offer screens as a learner meets them: each shows the server's prices, the VIP screen's
// subject popup marks its default, the coupons lead to the VIP screen, and the trial's cashier
// shows the one-yuan sum and goes when the learner leaves. A visitor's "立即体验" asks for a sign-in.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { cashier, hash, pay, screenShown, signIn, topLayer } from './support/learner'
import { settled } from './support/motion'

const world = journeyWorld({ engine: 'postgres' })

/** Opens the route by its address (the same query each time: once the app runs, only the hash changes) and waits until it stands still. */
async function visit(page: Page, route: string): Promise<void> {
  await page.goto(world.server.origin + '/?open=offer#' + route)
  await expect.poll(() => hash(page)).toContain(route.split('?')[0])
  await screenShown(page, route)
  await settled(page)
}

describe('the offer screens', () => {
  it('show the server\'s prices on every offer, the coupons lead to the VIP screen, and the trial pays one yuan', async () => {
    const { page, errors } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)

    await visit(page, '/pages/vip/kelto_2?active=button&referer=/pages/entrance/vip-reduce')
    await expect.poll(() => page.locator(topLayer).textContent()).toContain('¥ 58.00元立即开通')
    await screenshot(page, 'offers-kelto-2')
    await visit(page, '/pages/vip/kelto_3')
    await expect.poll(() => page.locator(topLayer).getByRole('button', { name: /元立即解锁秘卷/ }).textContent()).toContain('58.00')
    await screenshot(page, 'offers-kelto-3')
    await visit(page, '/pages/vip/answer')
    await expect.poll(() => page.locator(topLayer).getByRole('button', { name: /立即开通/ }).count()).toBe(1)
    await screenshot(page, 'offers-answer')

    await visit(page, '/pages/member/coupon')
    const card = page.locator(`${topLayer} .coupon`).first()
    await card.waitFor()
    await screenshot(page, 'offers-coupons')
    await card.click()
    await expect.poll(() => hash(page)).toContain('/pages/active/vip?active=block')
    await settled(page)
    await expect.poll(() => page.locator(topLayer).getByRole('button', { name: /^限时特惠/ }).textContent()).toContain('58.00')
    await screenshot(page, 'offers-vip')
    await page.locator(topLayer).getByRole('button', { name: '开通会员，不过全额赔偿' }).click()
    const popup = page.getByRole('dialog', { name: '选择开通科目' })
    await popup.waitFor()
    await expect.poll(() => popup.getByRole('button', { pressed: true }).textContent()).toContain('科目一+科目四')
    await settled(page)
    await screenshot(page, 'offers-vip-popup')

    await visit(page, '/pages/active/experience')
    await screenshot(page, 'offers-experience')
    await page.locator(topLayer).getByRole('button', { name: '立即体验' }).click()
    await expect.poll(() => cashier(page).textContent()).toContain('¥1.00')
    // leaving the screen takes its cashier along, and says nothing over the next screen
    await page.goBack()
    await expect.poll(() => cashier(page).count()).toBe(0)
    expect(await page.getByRole('dialog', { name: '支付失败' }).count()).toBe(0)
    await visit(page, '/pages/active/experience')
    await page.locator(topLayer).getByRole('button', { name: '立即体验' }).click()
    await expect.poll(() => cashier(page).textContent()).toContain('¥1.00')
    await pay(page)
    await expect.poll(() => hash(page)).toContain('/pages/active/opened')

    await visit(page, '/pages/entrance/shorthand?subject=4')
    await screenshot(page, 'offers-shorthand')
    await page.locator(topLayer).getByRole('button', { name: '前去查看' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/entrance/practice?referer=pages/entrance/shorthand&subject=1')
    expect(errors).toEqual([])
  })

  it('asks a visitor who taps "立即体验" to sign in instead of reporting a network failure', async () => {
    const { page, errors } = await openPhone(world.browser, world.server.origin)
    await visit(page, '/pages/active/experience')
    await page.locator(topLayer).getByRole('button', { name: '立即体验' }).click()
    const signIn = page.getByRole('dialog', { name: '需要登录' })
    await signIn.waitFor()
    await settled(page)
    await screenshot(page, 'offers-experience-visitor')
    expect(await page.getByRole('dialog', { name: '网络错误' }).count()).toBe(0)
    await signIn.getByRole('button', { name: '去登陆' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/member/login')

    // the VIP screen's subject popup stays with its screen when the sign-in leads away
    await visit(page, '/pages/active/vip')
    await page.locator(topLayer).getByRole('button', { name: '开通会员，不过全额赔偿' }).click()
    const popup = page.getByRole('dialog', { name: '选择开通科目' })
    await popup.getByRole('button', { name: '确定开通' }).click()
    await page.getByRole('dialog', { name: '需要登录' }).getByRole('button', { name: '去登陆' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/member/login')
    await expect.poll(() => popup.isVisible()).toBe(false)
    await settled(page)
    await screenshot(page, 'offers-vip-visitor-login')
    expect(errors).toEqual([])
  })
})
