// Waiting for the page to stand still, by the state itself: a journey never sleeps for a guessed
// while, it waits until the loading indicator is down, popups and lists have ended their
// transitions and nothing finite moves, or until the page has drawn a frame.
//
// The checks run as scripts given as text inside the page, once a frame: the app's script
// policy forbids the page to evaluate text itself, which Playwright's own polling would need,
// and code in the page must not depend on helpers a compiler adds.
import type { Page } from 'playwright-core'

/**
 * What keeps the page from standing still, '' when nothing does: the loading indicator is up,
 * an element is in a Vue transition (the kit's popups, toasts and dialogs carry their
 * `-enter-active` or `-leave-active` class from insertion until the transition ends), or a
 * finite animation or transition runs. Endless animations (a spinner's turn) are no reason to wait.
 */
const motion = `() => {
  if (document.querySelector('.loading-indicator--shown')) return 'the loading indicator is up'
  const moving = document.querySelector('[class*="-enter-active"], [class*="-leave-active"]')
  if (moving) return 'in a transition: ' + moving.className
  const running = document.getAnimations().find(a => a.playState === 'running'
    && a.effect && a.effect.getComputedTiming().iterations !== Infinity)
  return running ? 'animating: ' + ((running.effect && running.effect.target && running.effect.target.className) || running.constructor.name) : ''
}`

/**
 * Waits, checking once a frame, until `check` (a function as text, run in the page) gives '';
 * gives what it gave last, which is not '' when `timeout` ms passed first.
 */
function lastInPage(page: Page, check: string, timeout: number): Promise<string> {
  return page.evaluate<string>(`new Promise(resolve => {
    const check = ${check}
    const deadline = performance.now() + ${timeout}
    const step = () => {
      const left = check()
      if (!left || performance.now() > deadline) resolve(left)
      else requestAnimationFrame(step)
    }
    step()
  })`)
}

/** Waits until `check` (a function as text, run in the page) gives ''; fails after `timeout` ms with what it gave last. */
export async function untilInPage(page: Page, check: string, timeout = 30_000): Promise<void> {
  const last = await lastInPage(page, check, timeout)
  if (last) throw new Error(`the page did not get there in ${timeout} ms: ${last}`)
}

/** Waits until the page stands still (see `motion`). */
export async function settled(page: Page): Promise<void> {
  await untilInPage(page, motion)
}

/**
 * Waits at most `ms` for the page to stand still, for a screen that may never do so (a pulsing
 * button, a barrage): true when it did.
 */
export async function stillWithin(page: Page, ms: number): Promise<boolean> {
  return (await lastInPage(page, motion, ms)) === ''
}

/** Waits until the page has drawn `count` more frames: what an input or a resize became is on screen. */
export async function framesDrawn(page: Page, count = 1): Promise<void> {
  await page.evaluate(`new Promise(resolve => {
    let left = ${count}
    const step = () => { if (--left <= 0) resolve(); else requestAnimationFrame(step) }
    requestAnimationFrame(step)
  })`)
}

let barriers = 0

/**
 * Sets a timer of `ms` in the page now and gives a wait for it. A page runs timers of equal or
 * shorter delay in the order they were set, so once it has run, every timer the app set before
 * it with at most that delay has run too (a tap guard that opens again after its period): the
 * wait ends at that state, however slow the machine.
 */
export async function timersBefore(page: Page, ms: number): Promise<() => Promise<void>> {
  barriers += 1
  const name = `__timersBefore${barriers}`
  await page.evaluate(`window.${name} = new Promise(resolve => setTimeout(resolve, ${ms}))`)
  return () => page.evaluate(`window.${name}`)
}
