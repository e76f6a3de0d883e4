// Course videos as a learner finds them: 科二 on the home tab, a course that really plays, a
// related course opened in place, the list of the subject, and the premium course's VIP button.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, openRoute, top, topLayer } from './support/learner'
import { settled } from './support/motion'
import { playsFor } from './support/media'

const world = journeyWorld()

/** The video in view plays past its first fifth of a second and shows its picture (muted, as a test may not make sound). */
const plays = (page: Page) => playsFor(page.locator(top('video')), 0.2)

describe('course videos', () => {
  it('plays a home entry’s course, opens a related one in place and goes back to the home tab in one step', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    const home = page.locator(topLayer)
    await settled(page)
    await home.getByRole('tab', { name: '科二' }).click()
    await settled(page)
    await home.locator('.home-road__video').first().click()
    await expect.poll(() => hash(page)).toMatch(/\/pages\/video\/detail\?.*id=201&subject=2/)
    await expect.poll(() => page.locator(top('.course__name')).textContent()).toBe('倒车入库')
    expect(await page.locator(top('video')).getAttribute('src')).toBe('/media/videos/course-s2-reverse.webm')
    await plays(page)
    // a moment well into the lesson: the reference point and its caption
    await page.locator(top('video')).evaluate(async (el: HTMLVideoElement) => {
      el.pause()
      el.currentTime = 30
      await new Promise(r => el.addEventListener('seeked', r, { once: true }))
    })
    await screenshot(page, 'course-detail')

    await page.locator(top('.course-row')).first().click()
    await expect.poll(() => page.locator(top('.course__name')).textContent()).toBe('侧方停车')
    expect(await page.locator(top('video')).getAttribute('src')).toBe('/media/videos/course-s2-parallel.webm')
    await plays(page)
    // the address names the course shown, so a reload shows it again
    expect(await hash(page)).not.toContain('id=201')
    await page.reload()
    await expect.poll(() => page.locator(top('.course__name')).textContent()).toBe('侧方停车')
    await page.locator(top('.van-nav-bar__left')).click()
    await expect.poll(() => hash(page)).toContain('/pages/index/index')

    await settled(page)
    // the reload started the app afresh on the course: the home tab below it shows 科一 again
    await home.getByRole('tab', { name: '科二' }).click()
    await settled(page)
    await home.getByText('查看更多>').first().click()
    await expect.poll(() => hash(page)).toContain('/pages/video/list')
    await expect.poll(() => page.locator(top('.course-row')).count()).toBe(5)
    await screenshot(page, 'course-list')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the premium course with its pulsing button, which opens the VIP offer', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await openRoute(page, world.server.origin, '/pages/video/boutique?id=1')
    await page.locator(top('.boutique__watching')).waitFor()
    expect(await page.locator(top('.boutique__watching')).textContent()).toBe('12.3万人正在观看')
    await plays(page)
    // the button pulses: every scale it takes, from now on, as the page sets it
    await page.locator(top('.boutique__vip')).evaluate(el => {
      const scales = new Set([(el as HTMLElement).style.transform])
      Object.assign(window, { __scales: scales })
      new MutationObserver(() => scales.add((el as HTMLElement).style.transform)).observe(el, { attributes: true, attributeFilter: ['style'] })
    })
    const scales = () => page.evaluate(() => [...(window as unknown as { __scales: Set<string> }).__scales].sort())
    await expect.poll(scales, { timeout: 5000 }).toEqual(['scale(0.9)', 'scale(1.1)'])
    await screenshot(page, 'course-boutique')
    // the button never holds still: a learner's tap does not wait for that
    await page.locator(top('.boutique__vip')).click({ force: true })
    await expect.poll(() => hash(page)).toContain('/pages/active/vip?active=button&referer=/pages/video/boutique')
    expect(errors).toEqual([])
    await context.close()
  })
})
