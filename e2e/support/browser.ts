// Chromium from the machine (on PATH or CHROMIUM_PATH), driven by playwright-core at phone size.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { auditAccessibility, checkAccessibility } from './accessibility'

export const phone = { width: 390, height: 844 }
export const artifacts = join(dirname(fileURLToPath(import.meta.url)), '..', '.artifacts')

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch { /* try the next name */ }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  })
}

/** What a learner who tapped "同意" on the privacy notice has stored (the app's key and record). */
export const agreedNotice = { key: 'privacyConsent', value: { version: 1, agreed: true } }

/**
 * Every page of the context starts as the phone of a learner who has already agreed to the
 * privacy notice, unless the journey stored an answer of its own.
 */
export async function preAgree(context: BrowserContext): Promise<void> {
  await context.addInitScript(({ key, value }) => {
    try {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value))
    } catch { /* a sandboxed frame has no storage of its own */ }
  }, agreedNotice)
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** console errors, uncaught page errors and accessibility violations seen so far */
  errors: string[]
}

export interface PhoneOptions {
  /** 'reduce': the phone of a learner who asked for less motion */
  reducedMotion?: 'reduce'
  /** false: a phone on which the privacy notice has not been answered yet (true by default) */
  agreed?: boolean
  /** 'allow': the app's service worker runs (journeys that go offline); blocked by default */
  serviceWorkers?: 'allow' | 'block'
}

export async function openPhone(browser: Browser, origin: string, { agreed = true, ...options }: PhoneOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block', ...options })
  if (agreed) await preAgree(context)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', msg => { if (msg.type() === 'error') errors.push(msg.text()) })
  page.on('pageerror', err => errors.push(String(err)))
  // every screen the page shows is checked by axe (see accessibility.ts)
  auditAccessibility(context, page, errors)
  await page.goto(origin + '/')
  return { context, page, errors }
}

/** Checks the screen as it stands with axe, then saves a picture of it. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await checkAccessibility(page)
  mkdirSync(artifacts, { recursive: true })
  await page.screenshot({ path: join(artifacts, name + '.png') })
}
