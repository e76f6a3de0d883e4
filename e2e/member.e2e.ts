// The member centre as a learner uses it: a number bound with the sandbox's code, the settings
// and the privacy page, signing out into a fresh start.
import { describe, expect, it } from 'vitest'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, openRoute, signIn, topLayer } from './support/learner'
import { settled } from './support/motion'
import { bindMobile } from './support/member'

const world = journeyWorld()

describe('the member centre', () => {
  it('binds a mobile number with the sandbox code, opens settings and the privacy page, and signs out into a fresh start', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)
    await page.locator('.tab-bar').getByText('我的').click()
    await expect.poll(() => hash(page)).toContain('/pages/member/index')
    // A locator is looked up again on each use, so this one follows whichever screen is on top at
    // that moment.
    const layer = page.locator(topLayer)
    await layer.getByText('立即预测考试通过率 >').waitFor()
    await screenshot(page, 'member-centre')

    await bindMobile(page, '13812345678', 'member-bind-popup')
    await screenshot(page, 'member-centre-bound')

    await layer.getByRole('button', { name: '个人设置' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/member/setting')
    await screenshot(page, 'member-setting')
    await page.locator(topLayer).getByRole('button', { name: '隐私政策' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/webview/index')
    const frame = page.frameLocator(`${topLayer} iframe`)
    // The heading is searched inside the iframe, so the policy document itself must have loaded
    // there, not merely the screen around it.
    await frame.getByRole('heading', { name: 'Varnik隐私政策' }).waitFor()
    // Without allow-same-origin the framed document gets an opaque origin. Its scripts then cannot
    // reach the app's localStorage, where the accessToken checked below is kept.
    expect(await page.locator(`${topLayer} iframe`).getAttribute('sandbox')).not.toContain('allow-same-origin')
    await screenshot(page, 'member-webview')

    // The address goes straight into the route, past the app's own buttons, so the screen itself
    // has to turn down a javascript: URL.
    await openRoute(page, world.server.origin, '/pages/webview/index?url=javascript:alert(1)')
    await page.locator(topLayer).getByText('该链接无法在应用内打开').waitFor()
    // Counted only after the refusal text is up; on a screen still being built, 0 would prove
    // nothing. No frame may exist at all, since loading such an address would run it.
    expect(await page.locator(`${topLayer} iframe`).count()).toBe(0)
    await screenshot(page, 'member-webview-refused')

    await openRoute(page, world.server.origin, '/pages/member/setting')
    await page.locator(topLayer).getByRole('button', { name: '注销账号' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '账号注销后您的数据均会被清除' })
    await ask.waitFor()
    await settled(page)
    await screenshot(page, 'member-cancellation')
    // Backing out leaves the account in place, so the sign-out below starts from a learner who is
    // still signed in. The dialog has to be gone first, or it could cover the next button.
    await ask.getByRole('button', { name: '再想想' }).click()
    await ask.waitFor({ state: 'hidden' })
    await page.locator(topLayer).getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/index/index')
    // A missing key falls back to the text 'null' and parses to null, as does a key stored as
    // null, so either way of clearing passes. Any value left behind, such as a token string,
    // fails.
    expect(await page.evaluate(() => ['accessToken', 'userAuthInfo', 'nickname'].map(k => JSON.parse(localStorage.getItem(k) ?? 'null')))).toEqual([null, null, null])
    await page.locator('.tab-bar').getByText('我的').click()
    // Storage alone does not show what the app still holds in memory, so the member tab must also
    // present the learner as signed out.
    await page.locator(topLayer).getByText('未登录').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})
