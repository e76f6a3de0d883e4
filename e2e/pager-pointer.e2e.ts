// The answer screen away from a phone's touch screen and back key: on a computer a mouse drag
// turns the pager and a click still answers; installed on an iPhone's home screen (no back
// gesture) the bar draws a back arrow that leaves the screen.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { phone, preAgree, screenshot } from './support/browser'
import { hash, openRoute, signIn, skipSwipeGuide, tapOption, topLayer } from './support/learner'
import { framesDrawn, settled } from './support/motion'
import { pagerAtRest, position } from './support/questions'

const world = journeyWorld()

async function openPractice(page: Page): Promise<void> {
  await signIn(page, world.server.origin)
  await skipSwipeGuide(page)
  await page.locator(topLayer).getByText('顺序练习', { exact: true }).first().click()
  await expect.poll(() => hash(page)).toContain('/pages/entrance/practice')
  await page.locator(topLayer).getByRole('button', { name: /^(开始练习|继续练习)$/ }).click()
  await expect.poll(() => hash(page)).toContain('/pages/question/index')
  await page.locator(`${topLayer} .item-view__option`).first().waitFor()
  await settled(page)
}

/** A mouse drag at the height of the question, one move a frame. */
async function drag(page: Page, from: number, to: number): Promise<void> {
  await page.mouse.move(from, 420)
  await page.mouse.down()
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(from + ((to - from) * i) / 8, 420)
    await framesDrawn(page)
  }
  await page.mouse.up()
}

describe('the pager on a computer', () => {
  it('turns by a mouse drag either way, and a click still answers', async () => {
    const context = await world.browser.newContext({ viewport: phone, locale: 'zh-CN', serviceWorkers: 'block' })
    await preAgree(context)
    const page = await context.newPage()
    try {
      await openPractice(page)
      const start = await position(page)
      await drag(page, 330, 60)
      await expect.poll(() => position(page)).toBe(start + 1)
      await drag(page, 60, 330)
      await expect.poll(() => position(page)).toBe(start)
      // a short wobble is no turn
      await drag(page, 200, 170)
      // the pager snaps back: once it rests it shows the same question
      await framesDrawn(page)
      await pagerAtRest(page)
      expect(await position(page)).toBe(start)
      await tapOption(page, 0)
      await expect.poll(() => page.locator(`${topLayer} .question__tool--right, ${topLayer} .question__tool--wrong`)
        .allTextContents().then(t => t.join(' '))).toMatch(/[1-9]/)
      await screenshot(page, 'pager-mouse-drag')
    } finally {
      await context.close()
    }
  })
})

describe('installed on an iPhone home screen', () => {
  it('the answer screen has a back arrow that goes back, where a browser tab has none', async () => {
    const context = await world.browser.newContext({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    await preAgree(context)
    const page = await context.newPage()
    try {
      await openPractice(page)
      expect(await page.locator(topLayer).getByRole('button', { name: '返回' }).count()).toBe(0)

      await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true }))
      await openRoute(page, world.server.origin, '/pages/index/index')
      await page.locator(topLayer).getByText('顺序练习', { exact: true }).first().click()
      await page.locator(topLayer).getByRole('button', { name: /^(开始练习|继续练习)$/ }).click()
      await page.locator(`${topLayer} .item-view__option`).first().waitFor()
      const back = page.locator(topLayer).getByRole('button', { name: '返回' })
      await back.waitFor()
      await screenshot(page, 'answer-screen-installed-back')
      await back.click()
      await expect.poll(() => hash(page)).toContain('/pages/entrance/practice')
    } finally {
      await context.close()
    }
  })
})
