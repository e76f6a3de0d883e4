// Buying VIP as a learner does it: the home tab's "VIP课程" leads a learner without VIP to the
// course offer; a cancelled payment brings the cancel-order popup, Alipay and "继续支付" pay
// in the "模拟支付" cashier, and the success screen opens the VIP course list. After a reload the
// paid entrances open at once; a quick double tap on "确定开通" makes one order and one cashier.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { cashier, hash, openRoute, pay, screenShown, signIn, toast, topLayer } from './support/learner'
import { settled } from './support/motion'
import { call } from './support/sandbox'

const world = journeyWorld({ engine: 'postgres' })
/** the learner's phone, kept from the purchase for the journeys that look at it afterwards */
let phonePage: Page | null = null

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
    await screenshot(page, 'membership-kelto-1')

    await confirm.click()
    await cashier(page).waitFor()
    await expect.poll(() => cashier(page).textContent()).toContain('微信支付')
    // the server applied the learner's welcome coupon: 8折 of 58.00
    await expect.poll(() => cashier(page).textContent()).toContain('¥46.40')
    await settled(page)
    await screenshot(page, 'membership-cashier')
    await cashier(page).getByRole('button', { name: '取消' }).click()

    const retention = page.getByRole('dialog', { name: '真的要放弃VIP速成课吗？' })
    await retention.waitFor()
    await settled(page)
    await screenshot(page, 'membership-cancel-order')
    await retention.getByText('支付宝支付').click()
    await expect.poll(() => retention.getByRole('radio', { name: '支付宝支付' }).getAttribute('aria-checked')).toBe('true')
    await retention.getByRole('button', { name: '继续支付' }).click()

    await expect.poll(() => cashier(page).textContent()).toContain('支付宝')
    // the retry replaces the first order and takes over its coupon: the same 46.40
    await expect.poll(() => cashier(page).textContent()).toContain('¥46.40')
    await pay(page)
    await expect.poll(() => hash(page)).toContain('/pages/active/opened')
    const go = page.locator(topLayer).getByRole('button', { name: '去做题' })
    await go.waitFor()
    // the success toast stays up for its two seconds over the new screen
    await toast(page, '支付成功').waitFor({ state: 'hidden' })
    await settled(page)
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
    await openRoute(page, world.server.origin, '/pages/member/order')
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
    await settled(page)
    await screenshot(page, 'membership-customer-service')
    const download = page.waitForEvent('download')
    await service.getByRole('button', { name: '保存到相册' }).click()
    expect((await download).suggestedFilename()).toMatch(/^varnik-/)
    await expect.poll(() => service.count()).toBe(0)
  })

  it('after a reload the paid entrances open at once, also for a tap before the home screen\'s reply', async () => {
    const page = phonePage!
    await openRoute(page, world.server.origin, '/pages/entrance/practice?subject=1')
    await page.reload()
    // the reload shows the home tab first and then the practice screen above it
    await screenShown(page, '/pages/entrance/practice')
    const reduce = page.locator(topLayer).getByRole('button', { name: '精简500题' })
    await reduce.click()
    await expect.poll(() => hash(page)).toContain('/pages/entrance/vip-reduce')
    await screenShown(page, '/pages/entrance/vip-reduce')
    await settled(page)
    await screenshot(page, 'membership-reload-reduce')

    // the learner taps while the reply that brings the rights is still on its way
    await openRoute(page, world.server.origin, '/pages/entrance/collection?subject=1')
    await screenShown(page, '/pages/entrance/collection')
    await settled(page)
    // the reply is held until the page has taken the tap: the tap comes first, however slow the machine
    let release = () => {}
    const held = new Promise<void>(resolve => { release = resolve })
    await page.route('**/v1.1.1/index/init**', async route => {
      await held
      await route.continue().catch(() => {})
    })
    try {
      await page.reload()
      await screenShown(page, '/pages/entrance/collection')
      const shorthand = page.locator(topLayer).getByRole('button', { name: '错题攻略' })
      await shorthand.waitFor()
      // the page runs the tap's handler within the dispatch
      await shorthand.dispatchEvent('click')
    } finally {
      release()
    }
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('/pages/entrance/shorthand')
    await page.unroute('**/v1.1.1/index/init**')
    expect(await hash(page)).not.toContain('/pages/active/vip')
  })
})

describe('a quick double tap on "确定开通"', () => {
  it('creates one order and opens one cashier, which does not stay over the success screen', async () => {
    const { page, errors } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)
    await openRoute(page, world.server.origin, '/pages/active/vip?active=button1&referer=/pages/entrance/practice')
    await settled(page)
    await page.locator(topLayer).getByRole('button', { name: '开通会员，不过全额赔偿' }).click()
    const popup = page.getByRole('dialog', { name: '选择开通科目' })
    await popup.waitFor()
    await settled(page)
    const confirm = popup.getByRole('button', { name: '确定开通' })
    // every order the taps ask for, and how many of them the server has answered
    const asked = { sent: 0, answered: 0 }
    page.on('request', req => { if (req.url().includes('/order/create')) asked.sent += 1 })
    const answered = (req: { url(): string }) => { if (req.url().includes('/order/create')) asked.answered += 1 }
    page.on('requestfinished', answered)
    page.on('requestfailed', answered)
    const ordered = page.waitForResponse(res => res.url().includes('/order/create'))
    await confirm.dblclick()
    await ordered
    // a third tap just as the order has answered, before the cashier is up
    await confirm.dispatchEvent('click')
    await cashier(page).waitFor()
    await screenshot(page, 'membership-one-cashier')
    // once every order asked for is answered and the page stands still, one cashier is up
    await settled(page)
    await expect.poll(() => asked.answered).toBe(asked.sent)
    await settled(page)
    expect(await cashier(page).count()).toBe(1)
    await pay(page)
    await expect.poll(() => hash(page)).toContain('/pages/active/opened')
    await page.locator(topLayer).getByRole('button', { name: '去做题' }).waitFor()
    await settled(page)
    await expect.poll(() => cashier(page).count()).toBe(0)
    const orders = await call(page, 'GET', '/v1.1.1/order/list?page=0')
    expect(orders.code).toBe(0)
    expect(orders.data).toHaveLength(1)
    expect(orders.data[0]).toMatchObject({ status: 1, type: 0 })
    expect(errors).toEqual([])
  })
})
