// The app's first launch and sign-in, and every route of the app's own table opening its screen.
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { signIn, topLayer } from './support/learner'

/**
 * Every route of the app, from the table the app itself is built from (imported by a name the
 * journeys' type check does not follow into the app's sources).
 */
const appRoutes = fileURLToPath(new URL('../app/src/routes.ts', import.meta.url))
const routes = ((await import(appRoutes)).routes as { path: string }[]).map(route => route.path)

const world = journeyWorld()

describe('first launch and sign-in', () => {
  it('shows the home tab with its tab bar, switches to 我的, signs in through the sandbox and keeps the session over a reload', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    const tabBar = page.locator('.tab-bar')
    await expect.poll(() => tabBar.isVisible()).toBe(true)
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/pages/index/index')
    await screenshot(page, 'foundation-home')

    await tabBar.getByText('我的').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/pages/member/index')

    await signIn(page, world.server.origin)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? 'null'))
    expect(typeof token).toBe('string')
    expect(token.length).toBeGreaterThan(20)

    const sent = page.waitForRequest(req => req.url().includes('/v1.1.1/') && !!req.headers()['authorization'])
    await page.reload()
    const request = await sent
    expect(request.headers()['authorization']).toBe('Bearer ' + token)
    expect(errors).toEqual([])
    await context.close()
  })
})

/** the routes in three shares, each opened by a learner of its own, the three at the same time */
const shares = [0, 1, 2].map(share => routes.filter((_, n) => n % 3 === share))

async function openEach(share: string[]): Promise<void> {
  const { page, errors, context } = await openPhone(world.browser, world.server.origin)
  await page.locator('.tab-bar').waitFor()
  // signed in, as the links to the VIP sets and the exam terminal ask
  await signIn(page, world.server.origin)
  for (const [n, route] of share.entries()) {
    // a full load with the route in the hash: the runtime restores it as the top screen
    await page.goto(`${world.server.origin}/?n=${n}#${route}`)
    await expect.poll(() => page.evaluate(layer => document.querySelector(layer)?.getAttribute('data-route'), topLayer), { timeout: 10_000 })
      .toBe(route.slice(1))
    await page.waitForLoadState('networkidle')
  }
  expect(errors).toEqual([])
  await context.close()
}

describe('every route', () => {
  it('opens its screen without a console error', async () => {
    await Promise.all(shares.map(openEach))
  })
})
