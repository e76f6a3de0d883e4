// Addresses from outside the app: a learner pastes a link to a practice screen into a new tab,
// then one to a road-test screen into the running app; each opens above the home tab, and back
// returns home. An unknown route shows home; the exam terminal asks a signed-out learner to sign in.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, topLayer } from './support/learner'

const world = journeyWorld()

const layers = (page: Page) => page.locator('.page-layer').count()
const title = (page: Page) => page.locator(`${topLayer} .van-nav-bar__title`).first().textContent()

async function expectHome(page: Page): Promise<void> {
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  await page.locator(`${topLayer} .home`).waitFor()
}

describe('a link from outside the app', () => {
  it('opens the practice entrance and the road-test introduction above home, and back returns home', async () => {
    const { page, errors } = await openPhone(world.browser, world.server.origin)
    await page.goto(world.server.origin + '/?link=1#/pages/entrance/practice?subject=1')
    await expect.poll(() => title(page)).toBe('顺序练习')
    await page.locator(topLayer).getByRole('button', { name: /^(开始练习|继续练习)$/ }).waitFor()
    await screenshot(page, 'deep-link-practice')
    await page.goBack()
    await expectHome(page)

    // pasted into the bar of the running app: a new address, not a back press
    await page.goto(world.server.origin + '/?link=1#/pages/entrance/introduce?subject=2')
    await expect.poll(() => hash(page)).toBe('#/pages/entrance/introduce?subject=2')
    await expect.poll(() => page.locator(topLayer).textContent()).toContain('科目二考试规则')
    expect(await layers(page)).toBe(2)
    await screenshot(page, 'deep-link-road-test')
    await page.goBack()
    await expectHome(page)
    expect(await layers(page)).toBe(1)

    await page.goto(world.server.origin + '/?link=1#/pages/no/such-screen?x=1')
    await expectHome(page)
    expect(errors).toEqual([])
  })

  it('asks a signed-out learner to sign in before the exam terminal, over the home tab', async () => {
    const { page } = await openPhone(world.browser, world.server.origin)
    await page.goto(world.server.origin + '/?link=2#/pages/entrance/real-exam?subject=1')
    await page.getByText('为了给您提供更好地服务，需要授权您的头像昵称等信息').waitFor()
    await expectHome(page)
    await page.getByRole('button', { name: '去登陆' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/member/login')
  })
})
