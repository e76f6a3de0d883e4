// What a learner does in every journey: find the screen on top, open a route, sign in through
// the sandbox, tap an option of the question in view, swipe, pay in the cashier, read a toast.
import { expect } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { framesDrawn } from './motion'

/** the screen on top of the stack: the others stay mounted but hidden */
export const topLayer = '.page-layer:not(.page-layer--hidden)'

/** A selector inside the screen on top. */
export const top = (selector: string) => `${topLayer} ${selector}`

export const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/**
 * The route of the screen on top once its view is drawn ("pages/index/index"), '' before: a
 * screen's layer comes up at once, its view with its chunk.
 */
export const shownRoute = (page: Page) => page.evaluate(layer => {
  const top = document.querySelector(layer)
  // the view, beside or inside the pull-down wrapper of a screen that has one
  const view = top?.querySelector('.page-layer__scroll > :not(.page-layer__refresh), .page-layer__refresh .van-pull-refresh__track > :not(.van-pull-refresh__head)')
  return view ? top?.getAttribute('data-route') ?? '' : ''
}, topLayer)

/** Waits until the screen of this route ("/pages/…", a query allowed) is on top and drawn. */
export async function screenShown(page: Page, route: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => shownRoute(page), { timeout }).toBe(route.split('?')[0].replace(/^\//, ''))
}

let starts = 0

/**
 * Starts the app afresh on a route, as a link opened in a new tab does (a query of its own
 * makes it a full load, not a change of the hash), and waits until that screen is drawn.
 */
export async function openRoute(page: Page, origin: string, route: string): Promise<void> {
  starts += 1
  await page.goto(`${origin}/?start=${starts}#${route}`)
  await screenShown(page, route)
}

export interface SignInOptions {
  /** the nickname typed into the "模拟微信授权" sheet (the sandbox picks one otherwise) */
  nickname?: string
}

/** Signs in on the login screen through the "模拟微信授权" sheet; ends on the home tab. */
export async function signIn(page: Page, origin: string, { nickname }: SignInOptions = {}): Promise<void> {
  await page.goto(origin + '/?open=login#/pages/member/login')
  await page.getByText('微信用户一键登录').click()
  await page.getByText('模拟微信授权').waitFor()
  if (nickname !== undefined) await page.getByLabel('昵称').fill(nickname)
  await page.getByRole('button', { name: '同意' }).click()
  await expect.poll(() => hash(page)).toContain('/pages/index/index')
  await screenShown(page, '/pages/index/index')
}

/** The swipe guide is shown once per installation: this learner has seen it. */
export async function skipSwipeGuide(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('questionGuide', JSON.stringify('2026-1-1')))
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

/** One right-to-left swipe of a finger at height y, one move a frame, as a finger draws it. */
export async function swipeLeft(page: Page, cdp: CDPSession, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] })
  for (const x of [290, 240, 180, 120, 70]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await framesDrawn(page)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The sandbox's payment cashier ("模拟支付"). */
export const cashier = (page: Page): Locator => page.getByRole('dialog').filter({ hasText: '模拟支付' })

/** Pays in the cashier that is up ("确认支付"). */
export async function pay(page: Page): Promise<void> {
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
}

/** The toast that shows this text. */
export const toast = (page: Page, text: string): Locator => page.locator('.van-toast').filter({ hasText: text })
