// axe in every journey. Each screen a phone page reaches is checked once in the background as
// soon as it has settled; every screenshot checks the whole page as it stands (popups included)
// before it is taken. A serious or critical violation is a journey failure: it is added to the
// page's errors, and closing the page's context throws it if the journey has not failed already.
import { AxeBuilder } from '@axe-core/playwright'
import type { BrowserContext, Page } from 'playwright-core'

/** impacts that fail a journey; moderate and minor findings are left to review */
const failing = new Set(['serious', 'critical'])

interface Audit {
  /** screens (route with query) already checked or being checked */
  seen: Set<string>
  pending: Set<Promise<void>>
  /** axe runs one at a time on a page: each waits for the one before */
  queue: Promise<unknown>
  findings: string[]
  errors: string[]
}

const audits = new WeakMap<Page, Audit>()

/** The route the top layer shows, with its query: what a finding is reported under. */
function topRoute(page: Page): Promise<string> {
  return page.evaluate<string>(`document.querySelector('.page-layer:not(.page-layer--hidden)')?.getAttribute('data-route')
    ?? decodeURIComponent(location.hash.slice(1))`)
}

/**
 * Waits (at most 3 s) until nothing animates and no loading indicator masks the screen, so that
 * colours are not read half-way through a fade.
 */
async function settle(page: Page): Promise<void> {
  // a script as text: the code in the page must not depend on helpers a compiler adds
  await page.evaluate(`new Promise(resolve => {
    const deadline = performance.now() + 3000
    const quiet = () => {
      const moving = document.getAnimations().some(a => a.playState === 'running')
      const masked = Array.from(document.querySelectorAll('.loading-indicator'))
        .some(el => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      if ((!moving && !masked) || performance.now() > deadline) resolve()
      else requestAnimationFrame(quiet)
    }
    requestAnimationFrame(quiet)
  })`)
}

/** Counts transitions and animations that start on the page until the returned probe is read. */
async function watchMotion(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(`(() => {
    window.__axeMotion = 0
    if (!window.__axeMotionOn) {
      window.__axeMotionOn = true
      const count = () => { window.__axeMotion += 1 }
      document.addEventListener('transitionstart', count, true)
      document.addEventListener('animationstart', count, true)
    }
  })()`)
  return () => page.evaluate<number>('window.__axeMotion || 0')
}

function describeViolations(route: string, results: Awaited<ReturnType<AxeBuilder['analyze']>>): string[] {
  return results.violations
    .filter(v => failing.has(v.impact ?? ''))
    .map(v => `axe ${v.impact} ${v.id} on ${route}: ${v.help} — ` +
      v.nodes.slice(0, 5).map(n => n.target.join(' ')).join(', ') + (v.nodes.length > 5 ? ` (+${v.nodes.length - 5})` : ''))
}

/**
 * Runs axe on the page as it stands and gives the serious and critical violations as lines.
 * A run during which something started to move, or the screen changed, is run again (twice at
 * most) so that a journey that moves on does not produce findings of a half-drawn screen.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  let last: string[] = []
  for (let attempt = 0; attempt < 3; attempt++) {
    await settle(page)
    const route = await topRoute(page)
    const moved = await watchMotion(page)
    const results = await new AxeBuilder({ page }).analyze()
    if ((await moved()) === 0 && (await topRoute(page)) === route) return describeViolations(route, results)
    last = describeViolations(route, results)
  }
  // the screen never stood still: only findings that do not depend on colours are kept
  return last.filter(line => !line.includes(' color-contrast '))
}

/** Runs axe once the runs queued before have ended. */
function queued(page: Page, audit: Audit): Promise<string[]> {
  const run = audit.queue.then(() => axeFindings(page))
  audit.queue = run.catch(() => {})
  return run
}

function record(audit: Audit, lines: string[]): void {
  for (const line of lines) {
    if (audit.findings.includes(line)) continue
    audit.findings.push(line)
    audit.errors.push(line)
  }
}

function track(audit: Audit, run: Promise<void>): void {
  audit.pending.add(run)
  void run.finally(() => audit.pending.delete(run))
}

/** Checks a screen once per page, in the background, when the page first shows it. */
function checkInBackground(page: Page, audit: Audit, route: string): void {
  if (audit.seen.has(route)) return
  audit.seen.add(route)
  track(audit, queued(page, audit).then(lines => record(audit, lines), () => {
    // the page went away meanwhile: nothing to check
  }))
}

/**
 * Makes every screen this page visits checked by axe. Findings go into `errors`; closing the
 * context waits for the checks under way and throws when any check found a violation.
 */
export function auditAccessibility(context: BrowserContext, page: Page, errors: string[]): void {
  const audit: Audit = { seen: new Set(), pending: new Set(), queue: Promise.resolve(), findings: [], errors }
  audits.set(page, audit)
  page.on('framenavigated', frame => {
    if (frame !== page.mainFrame()) return
    const route = decodeURIComponent(new URL(frame.url()).hash.slice(1))
    if (route) checkInBackground(page, audit, route)
  })
  const close = context.close.bind(context)
  context.close = async (...args: Parameters<BrowserContext['close']>) => {
    while (audit.pending.size > 0) await Promise.all([...audit.pending])
    await close(...args)
    if (audit.findings.length > 0) throw new Error('accessibility violations:\n' + audit.findings.join('\n'))
  }
}

/** Checks the page as it stands now (used before every screenshot); findings as above. */
export async function checkAccessibility(page: Page): Promise<void> {
  const audit = audits.get(page)
  const lines = await (audit ? queued(page, audit) : axeFindings(page))
  if (audit) record(audit, lines)
  else if (lines.length > 0) throw new Error('accessibility violations:\n' + lines.join('\n'))
}
