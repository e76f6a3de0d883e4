// Welfare points as a learner earns and spends them: sign in on the welfare tab and see the
// points rise, exchange an item for them and open what it gave with "查看福利".
import { describe, expect, it } from 'vitest'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, signIn, toast, top } from './support/learner'
import { settled } from './support/motion'

/**
 * A single journey test follows one learner's points from 0 to 1 and back to 0. Signing in earns
 * the point, the exchange spends it, and going back through the page history shows that the
 * screens beneath have caught up. Each step relies on the balance left by the one before.
 */
const world = journeyWorld()

describe('welfare points', () => {
  it('signs in for a point, refuses a second sign-in that day, exchanges an item and opens it', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)
    await page.locator('.tab-bar').getByText('福利').click()
    await expect.poll(() => hash(page)).toContain('/pages/welfare/index')
    // A locator is resolved again at each read, so this one still finds the balance when the
    // welfare screen is back on top at the end.
    const points = page.locator(top('.welfare__points-value'))
    await expect.poll(() => points.textContent()).toBe('0')
    await page.locator(top('.welfare__entry')).first().waitFor()
    await settled(page)
    await screenshot(page, 'welfare-centre')

    await page.locator(top('.welfare__earn')).click()
    await toast(page, '签到成功').waitFor()
    await expect.poll(() => points.textContent()).toBe('1')
    await expect.poll(() => page.locator(top('.welfare__earn-line')).textContent()).toBe('今日已签到')
    await settled(page)
    await page.locator(top('.welfare__earn')).click()
    await toast(page, '今天已经签过到了喔').waitFor()
    // Waiting until the toast has gone keeps it out of the screenshot and away from the taps that
    // follow.
    await toast(page, '今天已经签过到了喔').waitFor({ state: 'hidden' })
    await screenshot(page, 'welfare-signed')

    await page.locator(top('.welfare__entry')).filter({ hasText: '交通标志颜色形状口诀' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/welfare/detail?id=6')
    await expect.poll(() => page.locator(top('.welfare-detail__name')).textContent()).toBe('交通标志颜色形状口诀')
    await settled(page)
    await screenshot(page, 'welfare-detail')
    await page.locator(top('.welfare-detail__button')).click()
    await toast(page, '兑换成功').waitFor()
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('/pages/news/details')
    await expect.poll(() => page.locator(top('.article__title')).textContent()).toBe('交通标志颜色形状口诀')
    // Back on the detail screen the button must have changed to the viewing label; pressing it
    // then opens the same article route without another exchange.
    await page.goBack()
    await expect.poll(() => page.locator(top('.welfare-detail__button')).textContent()).toBe('查看福利')
    await page.locator(top('.welfare-detail__button')).click()
    await expect.poll(() => hash(page)).toContain('/pages/news/details')
    // Two steps back: from the article to the item's detail, then from the detail to the welfare
    // screen.
    await page.goBack()
    await page.goBack()
    // The balance of 0 also confirms the refused sign-in: had it given a second point, 2 - 1 would
    // leave 1 here.
    await expect.poll(() => points.textContent()).toBe('0')
    expect(errors).toEqual([])
    await context.close()
  })
})
