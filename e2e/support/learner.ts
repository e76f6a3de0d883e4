// What a learner does in every journey: find the screen on top, sign in through the sandbox,
// tap an option of the question in view.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** the screen on top of the stack: the others stay mounted but hidden */
export const topLayer = '.page-layer:not(.page-layer--hidden)'

export const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** Signs in on the login screen through the "模拟微信授权" sheet; ends on the home tab. */
export async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/?open=login#/pages/member/login')
  await page.getByText('微信用户一键登录').click()
  await page.getByText('模拟微信授权').waitFor()
  await page.getByRole('button', { name: '同意' }).click()
  await expect.poll(() => hash(page)).toContain('/pages/index/index')
}

/** Taps option n of the question in view: the options of the neighbour slots lie off screen. */
export async function tapOption(page: Page, n: number): Promise<void> {
  const centre = await page.evaluate(([layer, i]) => {
    const inView = Array.from(document.querySelectorAll(`${layer} .item-view__option`))
      .filter(el => { const r = el.getBoundingClientRect(); return r.width > 0 && r.left >= 0 && r.right <= innerWidth + 1 })
    const r = inView[i as number]?.getBoundingClientRect()
    return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null
  }, [topLayer, n] as const)
  if (!centre) throw new Error('no option ' + n + ' in view')
  await page.mouse.click(centre.x, centre.y)
}
