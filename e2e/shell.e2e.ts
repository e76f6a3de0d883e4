// What the shell does for every screen: players stop behind a covered screen, a sideways swipe
// stays in the app, and long names and small glyphs keep to their boxes.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { journeyWorld } from './support/journey'
import { openPhone, phone, screenshot } from './support/browser'
import { hash, openRoute, signIn, skipSwipeGuide, topLayer } from './support/learner'
import { framesDrawn } from './support/motion'
import { pagerAtRest } from './support/questions'
import { inviteCodeOf, registerFriend } from './support/sandbox'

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

/** How far the element's box reaches past its container's on the right and at the bottom, in px. */
const overflow = (name: Locator, box: Locator) => Promise.all([name.boundingBox(), box.boundingBox()]).then(([n, b]) =>
  n && b ? Math.max(0, n.x + n.width - (b.x + b.width), n.y + n.height - (b.y + b.height)) : -1)

/** How far the light pixels of a glyph in a coloured circle sit from the circle's centre, in px. */
async function glyphOffset(icon: Locator): Promise<number> {
  const png = PNG.sync.read(await icon.screenshot())
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity]
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4
      // the glyph is white on a saturated circle; the page around the circle is near-white too,
      // so only the inner square of the circle is read
      const inside = Math.hypot(x - png.width / 2, y - png.height / 2) < png.width * 0.42
      if (inside && png.data[i] > 230 && png.data[i + 1] > 230 && png.data[i + 2] > 230) {
        left = Math.min(left, x); right = Math.max(right, x); top = Math.min(top, y); bottom = Math.max(bottom, y)
      }
    }
  }
  if (left === Infinity) return Infinity
  return Math.hypot((left + right) / 2 - png.width / 2, (top + bottom) / 2 - png.height / 2)
}

describe('long names and small glyphs', () => {
  it('end a long nickname in "…" inside the member card, the exam card, the terminal and the ranking, and centre the practice glyphs', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    const nickname = 'W'.repeat(32)
    await signIn(page, world.server.origin, { nickname })
    // one friend puts the learner in the ranking
    await registerFriend(page, '!~#' + await inviteCodeOf(page))
    const layer = () => page.locator(topLayer)
    const places: [string, string, string, string][] = [
      ['member', '/pages/member/index', '.member__name', 'member__card'],
      ['examination', '/pages/entrance/examination?subject=1', '.exam-entrance__name', 'exam-entrance__card'],
      ['terminal', '/pages/question/real-exam?subject=1', '.real-exam__card p', 'real-exam__card'],
      ['ranking', '/pages/extend/index', '.desk__name', 'desk__rank-row'],
    ]
    for (const [name, route, text, box] of places) {
      await openRoute(page, world.server.origin, route)
      const own = layer().locator(text).filter({ hasText: nickname.slice(0, 8) })
      await own.first().waitFor()
      await own.first().scrollIntoViewIfNeeded()
      const container = own.first().locator(`xpath=ancestor::*[contains(concat(' ', normalize-space(@class), ' '), ' ${box} ')][1]`)
      expect({ name, overflow: await overflow(own.first(), container.first()) }).toEqual({ name, overflow: 0 })
      expect(await own.first().evaluate(el => getComputedStyle(el).textOverflow)).toBe('ellipsis')
      await screenshot(page, 'shell-long-name-' + name)
    }

    await openRoute(page, world.server.origin, '/pages/entrance/practice?subject=1')
    const offsets: Record<string, boolean> = {}
    for (const label of ['随机练习', '错题/收藏', '未做题练习']) {
      // in device pixels (twice the CSS pixels): a glyph at the top of its circle is some 30 off
      offsets[label] = await glyphOffset(layer().getByRole('button', { name: label }).locator('.practice__icon')) < 5
    }
    expect(offsets).toEqual({ 随机练习: true, '错题/收藏': true, 未做题练习: true })
    await screenshot(page, 'shell-practice-glyphs')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the question pager', () => {
  it('shows the same question after the window is narrowed and widened again', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)
    await skipSwipeGuide(page)
    await openRoute(page, world.server.origin, '/pages/entrance/practice?subject=1')
    await page.locator(topLayer).getByRole('button', { name: '开始练习' }).click()
    await expect.poll(() => hash(page)).toContain('/pages/question/index?subject=1')
    const position = () => page.locator(`${topLayer} .question__footer .question__tool`).nth(1).textContent()
    // the question in the slot that lies where the pager's track starts (the column is centred on a wide window)
    const title = () => page.evaluate(l => {
      const track = document.querySelector(`${l} .swiper-limited-load__track`)?.getBoundingClientRect().left ?? 0
      return Array.from(document.querySelectorAll(`${l} .swiper-limited-load .van-swipe-item`))
        .find(slot => Math.abs(slot.getBoundingClientRect().left - track) < 2)?.querySelector('.item-view__title')?.textContent ?? ''
    }, topLayer)
    await page.locator(`${topLayer} .item-view__option`).first().waitFor()
    const atRest = async () => {
      await pagerAtRest(page)
      await framesDrawn(page)
    }
    await page.keyboard.press('ArrowRight')
    await expect.poll(position).toMatch(/^2\//)
    await atRest()
    await page.keyboard.press('ArrowRight')
    await expect.poll(position).toMatch(/^3\//)
    const third = await title()
    for (const width of [200, phone.width, 800, phone.width, 320, 360, phone.width]) {
      await page.setViewportSize({ width, height: phone.height })
      await atRest()
      expect({ width, at: (await position())?.trim().split('/')[0], title: await title() }).toEqual({ width, at: '3', title: third })
    }
    await screenshot(page, 'shell-pager-resized')
    expect(errors).toEqual([])
    await context.close()
  })
})
