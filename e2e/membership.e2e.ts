// Buying VIP as a learner does it: the home tab's "VIP课程" leads a learner without VIP to the
// course offer; a cancelled payment brings the cancel-order popup, Alipay and "继续支付" pay
// in the "模拟支付" cashier, and the success screen opens the VIP course list. After a reload the
// paid entrances open at once; a quick double tap on "确定开通" makes one order and one cashier.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, signIn, topLayer } from './support/learner'

/** A call of the learner's own, with the session the phone keeps. */
async function api(page: Page, path: string): Promise<any> {
  return page.evaluate(async url => {
    const token = JSON.parse(localStorage.getItem('accessToken') ?? 'null')
    const res = await fetch(url, { headers: { Authorization: 'Bearer ' + token } })
    return res.json()
  }, '/v1.1.1' + path)
}

const world = journeyWorld()
/** the learner's phone, kept from the purchase for the journeys that look at it afterwards */
let phonePage: Page | null = null

/** A request's loading indicator masks the screen, and popups slide in: wait for both to end. */
async function settled(page: Page): Promise<void> {
  await page.locator('.loading-indicator').waitFor({ state: 'hidden' }).catch(() => {})
  await page.waitForTimeout(400)
}

async function openVipCourse(page: Page): Promise<void> {
  await page.locator(topLayer).getByText('VIP课程', { exact: true }).first().click()
}

describe('buying VIP', () => {
  it('pays for the VIP course through the cashier after a cancel, and the course opens', async () => {
    const { page, errors } = await openPhone(world.browser, world.server.origin)
    phonePage = page
    await signIn(page, world.server.origin)
    await settled(page)

    await openVipCourse(page)
    await expect.poll(() => hash(page)).toContain('/pages/vip/kelto_1')
    const confirm = page.locator(topLayer).getByRole('button', { name: /开通稳过/ })
    await expect.poll(() => confirm.textContent()).toContain('¥ 58.00')
    await settled(page)
    await screenshot(page, 'membership-kelto1')

    await confirm.click()
    const cashier = page.getByRole('dialog').filter({ hasText: '模拟支付' })
    await cashier.waitFor()
    await expect.poll(() => cashier.textContent()).toContain('微信支付')
    // the server applied the learner's welcome coupon: 8折 of 58.00
    await expect.poll(() => cashier.textContent()).toContain('¥46.40')
    await settled(page)
    await screenshot(page, 'membership-cashier')
    await cashier.getByRole('button', { name: '取消' }).click()

    const retention = page.getByRole('dialog', { name: '真的要放弃VIP速成课吗？' })
    await retention.waitFor()
    await settled(page)
    await screenshot(page, 'membership-cancel-order')
    await retention.getByText('支付宝支付').click()
    await expect.poll(() => retention.getByRole('radio', { name: '支付宝支付' }).getAttribute('aria-checked')).toBe('true')
    await retention.getByRole('button', { name: '继续支付' }).click()

    const alipay = page.getByRole('dialog').filter({ hasText: '模拟支付' })
    await expect.poll(() => alipay.textContent()).toContain('支付宝')
    // the retry replaces the first order and takes over its coupon: the same 46.40
    await expect.poll(() => alipay.textContent()).toContain('¥46.40')
    await alipay.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/active/opened')
    const go = page.locator(topLayer).getByRole('button', { name: '去做题' })
    await go.waitFor()
    await settled(page)
    await page.waitForTimeout(1800)
    await screenshot(page, 'membership-opened')

    await go.click()
    await expect.poll(() => hash(page)).toContain('/pages/index/index')
    await settled(page)
    await openVipCourse(page)
    await expect.poll(() => hash(page)).toContain('/pages/entrance/vip-category')
    const start = page.locator(topLayer).getByRole('button', { name: /^开始做题/ }).first()
    await start.waitFor()
    await settled(page)
    await screenshot(page, 'membership-vip-category')
    await start.click()
    await expect.poll(() => hash(page)).toContain('/pages/question/index')
    await page.locator(`${topLayer} .item-view__option`).first().waitFor()
    expect(errors).toEqual([])
  })

  it('lists the order as paid, and its detail shows the payment number and time', async () => {
    const page = phonePage!
    await page.goto(world.server.origin + '/?open=orders#/pages/member/order')
    await expect.poll(() => hash(page)).toContain('/pages/member/order')
    const card = page.locator(`${topLayer} .order-card`).first()
    await card.waitFor()
    await expect.poll(() => card.textContent()).toContain('实付款：￥46.40')
    await settled(page)
    await screenshot(page, 'membership-orders')
    await card.getByRole('button', { name: '订单详情' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/member/order-detail?id=')
    const lines = page.locator(`${topLayer} .order-detail__lines`)
    await expect.poll(() => lines.textContent()).toMatch(/支付编号：\d{20,}/)
    await expect.poll(() => lines.textContent()).toMatch(/订单支付时间：\d{4}-\d{1,2}-\d{1,2} \d/)
    await expect.poll(() => page.locator(topLayer).getByRole('button', { name: '申请赔付' }).count()).toBe(1)
    await settled(page)
    await screenshot(page, 'membership-order-detail')
    await page.locator(topLayer).getByRole('button', { name: '联系客服' }).click()
    const service = page.getByRole('dialog', { name: '联系客服' })
    await service.waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'membership-customer-service')
    const download = page.waitForEvent('download')
    await service.getByRole('button', { name: '保存到相册' }).click()
    expect((await download).suggestedFilename()).toMatch(/^varnik-/)
    await expect.poll(() => service.count()).toBe(0)
  })

  it('after a reload the paid entrances open at once, also for a tap before the home screen\'s reply', async () => {
    const page = phonePage!
    await page.goto(world.server.origin + '/?open=practice#/pages/entrance/practice?subject=1')
    await page.reload()
    const reduce = page.locator(topLayer).getByRole('button', { name: '精简500题' })
    await reduce.click()
    await expect.poll(() => hash(page)).toContain('/pages/entrance/vip-reduce')
    await settled(page)
    await screenshot(page, 'membership-reload-reduce')

    // the learner taps while the reply that brings the rights is still on its way
    await page.goto(world.server.origin + '/?open=collection#/pages/entrance/collection?subject=1')
    await settled(page)
    await page.route('**/v1.1.1/index/init**', async route => {
      await new Promise(resolve => setTimeout(resolve, 1500))
      await route.continue().catch(() => {})
    })
    await page.reload()
    const shorthand = page.locator(topLayer).getByRole('button', { name: '错题攻略' })
    await shorthand.waitFor()
    await shorthand.dispatchEvent('click')
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('/pages/entrance/shorthand')
    await page.unroute('**/v1.1.1/index/init**')
    expect(await hash(page)).not.toContain('/pages/active/vip')
  })
})

describe('a quick double tap on "确定开通"', () => {
  it('creates one order and opens one cashier, which does not stay over the success screen', async () => {
    const { page, errors } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)
    await page.goto(world.server.origin + '/?open=vip#/pages/active/vip?active=button1&referer=/pages/entrance/practice')
    await settled(page)
    await page.locator(topLayer).getByRole('button', { name: '开通会员，不过全额赔偿' }).click()
    const popup = page.getByRole('dialog', { name: '选择开通科目' })
    await popup.waitFor()
    await settled(page)
    const confirm = popup.getByRole('button', { name: '确定开通' })
    const ordered = page.waitForResponse(res => res.url().includes('/order/create'))
    await confirm.dblclick()
    await ordered
    // a third tap just as the order has answered, before the cashier is up
    await confirm.dispatchEvent('click')
    const cashier = page.getByRole('dialog').filter({ hasText: '模拟支付' })
    await cashier.waitFor()
    await screenshot(page, 'membership-one-cashier')
    await page.waitForTimeout(500)
    expect(await cashier.count()).toBe(1)
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/active/opened')
    await page.locator(topLayer).getByRole('button', { name: '去做题' }).waitFor()
    await settled(page)
    await expect.poll(() => cashier.count()).toBe(0)
    const orders = await api(page, '/order/list?page=0')
    expect(orders.code).toBe(0)
    expect(orders.data).toHaveLength(1)
    expect(orders.data[0]).toMatchObject({ status: 1, type: 0 })
    expect(errors).toEqual([])
  })
})
