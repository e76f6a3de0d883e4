import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, signIn, topLayer } from './support/learner'

const world = journeyWorld()

/** The code the sandbox's text-message stand-in delivered to the number. */
async function inboxCode(page: Page, mobile: string): Promise<string> {
  return page.evaluate(async (number) => {
    const token = JSON.parse(localStorage.getItem('accessToken') ?? 'null')
    const res = await fetch('/sandbox/sms/inbox?mobile=' + number, { headers: { Authorization: 'Bearer ' + token } })
    return (await res.json()).data.list[0].code as string
  }, mobile)
}

/** Binds a number through the member centre's popup with the code from the sandbox inbox. */
export async function bindMobile(page: Page, mobile: string): Promise<void> {
  const layer = page.locator(topLayer)
  await layer.getByRole('button', { name: '绑定手机号' }).click()
  const popup = page.getByRole('dialog', { name: '绑定手机号' })
  await popup.getByLabel('手机号').fill(mobile)
  await popup.getByRole('button', { name: '发送验证码' }).click()
  await page.getByText('模拟短信').waitFor()
  await expect.poll(() => popup.getByRole('button', { name: /秒$/ }).isDisabled()).toBe(true)
  await popup.getByLabel('验证码').fill(await inboxCode(page, mobile))
  await screenshot(page, 'member-bind-popup')
  await page.getByText('模拟短信').click()
  await page.getByText('模拟短信').waitFor({ state: 'hidden' })
  await popup.getByRole('button', { name: '确认提交' }).click()
  await page.getByText('绑定成功').waitFor()
  await expect.poll(() => layer.getByRole('button', { name: '修改手机号' }).isVisible(), { timeout: 5000 }).toBe(true)
}

describe('the member centre', () => {
  it('binds a mobile number with the sandbox code, opens settings and the privacy page, and signs out into a fresh start', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)
    await page.locator('.tab-bar').getByText('我的').click()
    await expect.poll(() => hash(page)).toContain('/pages/member/index')
    const layer = page.locator(topLayer)
    await layer.getByText('立即预测考试通过率 >').waitFor()
    await screenshot(page, 'member-centre')

    await bindMobile(page, '13812345678')
    await screenshot(page, 'member-centre-bound')

    await layer.getByRole('button', { name: '个人设置' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/member/setting')
    await screenshot(page, 'member-setting')
    await page.locator(topLayer).getByRole('button', { name: '隐私政策' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/webview/index')
    const frame = page.frameLocator(`${topLayer} iframe`)
    await frame.getByRole('heading', { name: 'Varnik隐私政策' }).waitFor()
    expect(await page.locator(`${topLayer} iframe`).getAttribute('sandbox')).not.toContain('allow-same-origin')
    await screenshot(page, 'member-webview')

    await page.goto(world.server.origin + '/?n=1#/pages/webview/index?url=javascript:alert(1)')
    await page.locator(topLayer).getByText('该链接无法在应用内打开').waitFor()
    expect(await page.locator(`${topLayer} iframe`).count()).toBe(0)
    await screenshot(page, 'member-webview-refused')

    await page.goto(world.server.origin + '/?n=2#/pages/member/setting')
    await page.locator(topLayer).getByRole('button', { name: '注销账号' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '账号注销后您的数据均会被清除' })
    await ask.waitFor()
    await page.waitForTimeout(400) // the dialog's fade-in
    await screenshot(page, 'member-cancellation')
    await ask.getByRole('button', { name: '再想想' }).click()
    await ask.waitFor({ state: 'hidden' })
    await page.locator(topLayer).getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/index/index')
    expect(await page.evaluate(() => ['accessToken', 'userAuthInfo', 'nickname'].map(k => JSON.parse(localStorage.getItem(k) ?? 'null')))).toEqual([null, null, null])
    await page.locator('.tab-bar').getByText('我的').click()
    await page.locator(topLayer).getByText('未登录').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

/** A sandbox call with the learner's own session. */
async function sandbox(page: Page, path: string, body: unknown): Promise<any> {
  return page.evaluate(async ([url, payload]) => {
    const token = JSON.parse(localStorage.getItem('accessToken') ?? 'null')
    const res = await fetch(url as string, {
      method: 'POST', headers: { Authorization: 'Bearer ' + token, 'content-type': 'application/json' }, body: JSON.stringify(payload),
    })
    return res.json()
  }, [path, body] as const)
}

describe('the wallet', () => {
  it('refuses a withdrawal below the minimum, files a valid one and shows it waiting in the history', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)
    await page.locator('.tab-bar').getByText('我的').click()
    await expect.poll(() => hash(page)).toContain('/pages/member/index')
    await bindMobile(page, '13912345678')
    expect((await sandbox(page, '/sandbox/wallet/credit', { amount: 4550 })).code).toBe(0)

    const layer = () => page.locator(topLayer)
    await layer().getByRole('button', { name: '我的钱包' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/member/wallet')
    await layer().getByText('模拟入账').waitFor()
    await expect.poll(() => layer().locator('.wallet__balance').textContent()).toContain('45.50')
    await screenshot(page, 'member-wallet')

    await layer().getByRole('button', { name: '申请提现' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/member/withdraw')
    await layer().getByText('当前可提现余额45.50元').waitFor()
    await layer().getByLabel('申请金额').fill('29.99')
    await layer().getByRole('button', { name: '申请提现' }).click()
    await page.getByRole('dialog').getByText('提现金额最低不能小于30.00元').waitFor()
    await page.waitForTimeout(400) // the dialog's fade-in
    await screenshot(page, 'member-withdraw-refused')
    await page.getByRole('dialog').getByRole('button', { name: '我知道了' }).click()

    await layer().getByLabel('申请金额').fill('30')
    await layer().getByRole('button', { name: '申请提现' }).click()
    await page.getByText('申请成功').waitFor()
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('/pages/member/wallet')
    await expect.poll(() => layer().locator('.wallet__balance').textContent()).toContain('15.50')
    await layer().getByText('申请提现', { exact: true }).first().waitFor()

    await layer().getByRole('button', { name: '提现记录' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/member/withdraw-history')
    await layer().getByText('等待审核').waitFor()
    await layer().getByText('30.00元').waitFor()
    await screenshot(page, 'member-withdraw-history')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the referral desk', () => {
  it('shows the friend who registered with the learner\'s invitation, and opens the list, the guide and the former desk', async () => {
    const first = await openPhone(world.browser, world.server.origin)
    await signIn(first.page, world.server.origin)
    const inviteCode = await first.page.evaluate(() => JSON.parse(localStorage.getItem('inviteCode') ?? 'null'))
    expect(inviteCode).toMatch(/^[A-Z0-9]{8}$/)

    // The second learner's phone holds the copied invitation when the app reads its clipboard.
    const second = await openPhone(world.browser, world.server.origin)
    await second.page.evaluate(code => localStorage.setItem('invite_sign', JSON.stringify('一起用Varnik备考驾照 !~#' + code)), inviteCode)
    await signIn(second.page, world.server.origin)
    const friendName = await second.page.evaluate(() => JSON.parse(localStorage.getItem('nickname') ?? 'null'))
    await second.context.close()

    const { page, errors, context } = first
    await page.locator('.tab-bar').getByRole('button', { name: '推广' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/extend/index')
    const layer = () => page.locator(topLayer)
    await layer().getByText('已邀请1人').waitFor()
    await layer().getByText('暂无开通邀请记录，快去推广吧').waitFor()
    await layer().getByRole('tab', { name: '未开通' }).click()
    await layer().getByText(friendName).waitFor()
    await layer().getByRole('button', { name: '提醒TA开通' }).waitFor()
    await page.waitForTimeout(4500) // two barrage ticks
    await screenshot(page, 'extend-home')
    await layer().getByRole('heading', { name: '活动规则' }).scrollIntoViewIfNeeded()
    await screenshot(page, 'extend-home-rules')

    await page.goto(world.server.origin + '/?n=3#/pages/extend/list')
    await layer().getByRole('tab', { name: '未开通' }).click()
    await layer().getByText(friendName).waitFor()
    await layer().getByText('没有更多了').waitFor()
    await screenshot(page, 'extend-list')

    await page.goto(world.server.origin + '/?n=4#/pages/extend/index-old')
    await layer().getByText('立得27.2元现金红包').waitFor()
    await screenshot(page, 'extend-index-old')
    await layer().getByRole('button', { name: '查看推广教程' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/extend/guide')
    await layer().getByText('三分钟看懂推广').waitFor()
    await layer().getByRole('button', { name: '播放视频教程' }).click()
    await expect.poll(() => page.evaluate(l => (document.querySelector(`${l} video`) as HTMLVideoElement | null)?.paused, topLayer)).toBe(false)
    await screenshot(page, 'extend-guide')
    expect(errors).toEqual([])
    await context.close()
  })
})
