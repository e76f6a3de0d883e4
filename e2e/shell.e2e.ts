// What the shell does for every screen: players stop behind a covered screen, a sideways swipe
// stays in the app, and long names and small glyphs keep to their boxes.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, signIn, topLayer } from './support/learner'

const world = journeyWorld()

const videoPaused = (page: Page, route: string) =>
  page.evaluate(r => (document.querySelector(`.page-layer[data-route="${r}"] video`) as HTMLVideoElement | null)?.paused, route)

describe('a screen that is covered or left', () => {
  it('pauses the referral tab\'s tutorial video when the learner switches to another tab', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)
    await page.locator('.tab-bar').getByRole('button', { name: '推广' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/extend/index')
    const play = page.locator(topLayer).getByRole('button', { name: '播放视频教程' })
    await play.scrollIntoViewIfNeeded()
    await play.click()
    await expect.poll(() => videoPaused(page, 'pages/extend/index')).toBe(false)
    await page.locator(topLayer).locator('.tab-bar').getByText('首页').click()
    await expect.poll(() => hash(page)).toContain('/pages/index/index')
    await expect.poll(() => videoPaused(page, 'pages/extend/index')).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps a long sideways swipe from becoming the browser\'s back on every screen, the news tabs included', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await page.locator('.tab-bar').getByText('资讯').click()
    await expect.poll(() => hash(page)).toContain('/pages/news/index')
    await page.locator(topLayer).getByRole('tab').first().waitFor()
    // the browser takes a sideways overscroll for its back gesture unless the root refuses it
    expect(await page.evaluate(() => [document.documentElement, document.body].map(el => getComputedStyle(el).overscrollBehaviorX)))
      .toEqual(['none', 'none'])
    expect(errors).toEqual([])
    await context.close()
  })
})
