// Course videos as a learner finds them: 科二 on the home tab, a course that really plays, a
// related course opened in place, the list of the subject, and the premium course's VIP button.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, topLayer } from './support/learner'

const world = journeyWorld()
const top = (selector: string) => `${topLayer} ${selector}`

async function settled(page: Page): Promise<void> {
  await page.locator('.loading-indicator').waitFor({ state: 'hidden' }).catch(() => {})
  await page.waitForTimeout(350)
}

/** Plays the video in view for a moment (muted, as a test may not make sound). */
const plays = (page: Page) => page.locator(top('video')).evaluate(async (el: HTMLVideoElement) => {
  el.muted = true
  await el.play()
  await new Promise(r => setTimeout(r, 700))
  return el.currentTime > 0.2 && el.videoWidth > 0
})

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
    expect(await plays(page)).toBe(true)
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
    expect(await plays(page)).toBe(true)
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
    await page.goto(`${world.server.origin}/?open=boutique#/pages/video/boutique?id=1`)
    await page.locator(top('.boutique__watching')).waitFor()
    expect(await page.locator(top('.boutique__watching')).textContent()).toBe('12.3万人正在观看')
    expect(await plays(page)).toBe(true)
    const scales = new Set<string>()
    for (let n = 0; n < 6; n++) {
      scales.add(await page.locator(top('.boutique__vip')).evaluate(el => (el as HTMLElement).style.transform))
      await page.waitForTimeout(400)
    }
    expect(scales).toEqual(new Set(['scale(0.9)', 'scale(1.1)']))
    await screenshot(page, 'course-boutique')
    // the button never holds still: a learner's tap does not wait for that
    await page.locator(top('.boutique__vip')).click({ force: true })
    await expect.poll(() => hash(page)).toContain('/pages/active/vip?active=button&referer=/pages/video/boutique')
    expect(errors).toEqual([])
    await context.close()
  })
})
