// The traffic-sign library as a learner uses it: home → "图标练习" → a category → the tenth
// picture opens the sign pager, a swipe shows the eleventh sign, its "相关试题" opens the
// answer screen with the sign's questions, and one of them is answered.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, signIn, skipSwipeGuide, swipeLeft, tapOption, topLayer } from './support/learner'
import { settled } from './support/motion'
import { optionIndex } from './support/questions'

/**
 * The object comes back empty and is filled in beforeAll, so its browser and server can be read
 * only inside a journey; destructuring it here would give undefined.
 */
const world = journeyWorld()

/** The sign the pager shows: the slot that lies in view. */
function shownSign(page: Page): Promise<string> {
  // The function runs inside the page, where this module's variables don't exist, so the selector
  // is passed in as an argument.
  return page.evaluate(layer => {
    for (const slot of Array.from(document.querySelectorAll(`${layer} .swiper-limited-load .van-swipe-item`))) {
      const r = slot.getBoundingClientRect()
      // The 2 px tolerance allows for rounding. Halfway through a swipe no slot passes, so the
      // result is '' and callers have to poll. The width test drops slots without layout, whose
      // rectangle is all zeros and would otherwise count as in view.
      if (Math.abs(r.left) < 2 && r.width > 0) return slot.querySelector('.item-icon__title')?.textContent ?? ''
    }
    return ''
  }, topLayer)
}

describe('the traffic-sign library', () => {
  it('opens a category, pages from its tenth sign to the eleventh and practises its related questions', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    const cdp = await context.newCDPSession(page)
    // A wait sees only replies that arrive after it is set, so it starts before sign-in and is
    // awaited after the tap.
    const categories = page.waitForResponse(res => res.url().includes('/v1.1.1/icon/list'))
    await signIn(page, world.server.origin)
    await skipSwipeGuide(page)

    await page.locator(topLayer).getByText('图标练习', { exact: true }).first().click()
    await expect.poll(() => hash(page)).toContain('/pages/entrance/icon-practice?')
    const list = (await (await categories).json()).data as { id: number; title: string; count: number }[]
    expect(list.length).toBeGreaterThanOrEqual(8)
    await page.locator(`${topLayer} .icon-practice__category`).first().waitFor()
    // decode() rejects for a broken picture, so this also proves that the last thumbnail loaded.
    await page.locator(`${topLayer} .icon-practice__thumb`).last().evaluate((img: HTMLImageElement) => img.decode())
    await screenshot(page, 'signs-categories')

    const detail = page.waitForResponse(res => res.url().includes('/v1.1.1/icon/detail'))
    await page.locator(topLayer).getByRole('button', { name: /^道路交通标线/ }).click()
    const signs = (await (await detail).json()).data.childrenList as { title: string; relation: number[] }[]
    // Index 10, the eleventh sign, is read below.
    expect(signs.length).toBeGreaterThanOrEqual(11)
    await page.locator(`${topLayer} .icon-detail__picture`).nth(9).scrollIntoViewIfNeeded()
    await screenshot(page, 'signs-grid')

    await page.locator(`${topLayer} .icon-detail__picture`).nth(9).click()
    await expect.poll(() => shownSign(page)).toBe(signs[9].title)
    await swipeLeft(page, cdp, 400)
    await expect.poll(() => shownSign(page)).toBe(signs[10].title)
    // The title can match while the slide is still up to 2 px short, so the picture waits for
    // motion to end.
    await settled(page)
    await screenshot(page, 'signs-pager')

    // the bar's back closes the pager and stays; the pager opens again on the same picture
    await page.locator(`${topLayer} .van-nav-bar__left`).click()
    await expect.poll(() => page.locator(`${topLayer} .icon-detail__overlay`).count()).toBe(0)
    expect(await hash(page)).toContain('/pages/entrance/icon-detail')
    await page.locator(`${topLayer} .icon-detail__picture`).nth(10).click()
    await expect.poll(() => shownSign(page)).toBe(signs[10].title)

    const related = signs[10].relation
    expect(related.length).toBeGreaterThan(0)
    const block = page.waitForResponse(res => res.url().includes('/v1.1.1/question/block'))
    await page.locator(topLayer).getByRole('button', { name: `相关试题${related.length}道` }).click()
    await expect.poll(() => hash(page)).toContain(`/pages/question/index?subject=1&offset=0&recordOffset=0&title=${signs[10].title}`)
    const questions = (await (await block).json()).data.list as { id: number; answer: number }[]
    // toEqual also compares order: the block must list the questions as the sign's relation does.
    expect(questions.map(q => q.id)).toEqual(related)
    await page.locator(`${topLayer} .item-view__option`).first().waitFor()
    expect(await page.locator(`${topLayer} .van-nav-bar__title`).textContent()).toBe(signs[10].title)

    const recorded = page.waitForRequest(req => req.url().includes('/v1.1.1/question/record'))
    // optionIndex fits single answers only: 32 gives log2(32 / 16) = 1, option B. A combined 48
    // would give about 1.58, and tapOption would throw.
    await tapOption(page, optionIndex(questions[0].answer))
    expect((await recorded).postDataJSON()).toMatchObject({ id: related[0], offset: 0, answer: questions[0].answer })
    await expect.poll(() => page.locator(`${topLayer} .item-view__option.success`).count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
    // Closing is a check too: it waits for the axe runs still pending, which the errors assertion
    // above may not have seen, and throws if any found a violation.
    await context.close()
  })
})
