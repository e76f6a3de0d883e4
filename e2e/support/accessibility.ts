// axe in every journey. Each screen a phone page reaches is checked once in the background as
// soon as it has settled; every screenshot checks the whole page as it stands (popups included)
// before it is taken. A serious or critical violation is a journey failure: it is added to the
// page's errors, and closing the page's context throws it if the journey has not failed already.
import { AxeBuilder } from '@axe-core/playwright'
import type { BrowserContext, Page } from 'playwright-core'
import { stillWithin } from './motion'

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
 * Waits (at most 3 s, as some screens never hold still) until the page stands still as
 * `settled` means it, so that colours are not read half-way through a fade.
 */
async function settle(page: Page): Promise<void> {
  await stillWithin(page, 3000)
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
 * axe for the page: a page of one frame is checked by axe.run in the page itself; a page with
 * frames (the web page screen's sandboxed frame, of an origin of its own) frame by frame, which
 * costs a blank page of the context for every run.
 */
function builderFor(page: Page): AxeBuilder {
  const builder = new AxeBuilder({ page })
  return page.frames().length === 1 ? builder.setLegacyMode(true) : builder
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
    const results = await builderFor(page).analyze()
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
