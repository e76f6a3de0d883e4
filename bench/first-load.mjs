// First load of the built app's home screen as a phone on a slow mobile network sees it: the
// reference server with its sample content, headless Chromium at phone size with Lighthouse's
// mobile throttling through the DevTools protocol (150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up, CPU 4× slower). Cold: a fresh browser profile, nothing cached. Warm: the next
// visit in the same profile, with the service worker installed and in control. Each is timed
// for the first contentful paint, the largest contentful paint and the moment the home screen's
// question entries can be tapped (the app's own view has replaced the shell), beside an empty
// page from the same server in the same run: the ratio to it is what counts, as this machine's
// speed moves every figure (it is printed before and after: a fixed script loop and the load
// average). The learner has agreed to the privacy notice before; a third, cold visit is a first
// launch, with the notice over the home screen, and says which element was the largest paint.
//   node bench/first-load.mjs [--runs N]
import { chromium } from 'playwright-core'
import { spawn, execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { phone } from './fixtures/answer-screen.mjs'
import { summarise } from './fixtures/summary.mjs'
import { machineSpeed, printSpeed } from './fixtures/machine-speed.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'app', 'dist')
const EMPTY = 'bench-empty.html'
const args = process.argv.slice(2)
const RUNS = args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : 5
const network = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4
const targets = { coldFcp: 1.0, coldLcp: 2.0, warmFcp: 0.8 }

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { const path = execFileSync('which', [name], { encoding: 'utf8' }).trim(); if (path) return path } catch { /* next */ }
  }
  throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH')
}

const freePort = () => new Promise((resolve, reject) => {
  const probe = createServer()
  probe.once('error', reject)
  probe.listen(0, '127.0.0.1', () => { const { port } = probe.address(); probe.close(() => resolve(port)) })
})

async function startServer() {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'varnik-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: dist },
    stdio: 'ignore',
  })
  const origin = `http://127.0.0.1:${port}`
  for (let i = 0; i < 300; i++) {
    try { if ((await fetch(origin + '/version')).ok) break } catch { /* not up yet */ }
    await new Promise(r => setTimeout(r, 200))
  }
  return {
    origin,
    stop: () => new Promise(resolve => { child.once('exit', resolve); child.kill('SIGTERM') }).then(() => rmSync(dataDir, { recursive: true, force: true })),
  }
}

/** In every page: the paint timings, and when the home screen's question entries are the app's own. */
function watchLoad() {
  const marks = { fcp: null, lcp: null, tappable: null, lcpElement: '' }
  window.__load = marks
  new PerformanceObserver(list => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver(list => {
    const last = list.getEntries().at(-1)
    if (last) {
      marks.lcp = last.startTime
      marks.lcpElement = (last.url || '') + ' ' + (last.element?.className || last.element?.tagName || '')
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const look = () => {
    // the practice block of the app's home view (the shell in index.html has none with a handler)
    if (document.querySelector('.home .home-written__block--practice')) marks.tappable = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function throttle(page, context) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', network)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

const location0 = url => new URL(url).origin

/** What a learner who tapped "同意" on the privacy notice has stored. */
function preAgree() {
  if (localStorage.getItem('privacyConsent') === null) localStorage.setItem('privacyConsent', JSON.stringify({ version: 1, agreed: true }))
}

/** One visit: load the address and read the marks once the page has settled. */
async function visit(page, url, { app }) {
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
  if (app) await page.waitForFunction(() => window.__load?.tappable != null, null, { timeout: 60_000 })
  // the largest paint can still change right after; give it a moment
  await page.waitForTimeout(1500)
  const marks = await page.evaluate(() => window.__load)
  if (process.env.FIRST_LOAD_DEBUG) {
    console.log('   ', url.slice(-30), JSON.stringify(marks))
    const res = await page.evaluate(() => performance.getEntriesByType('resource').map(r => `${r.name.replace(location.origin, '').slice(0, 50)} ${Math.round(r.startTime)}→${Math.round(r.responseEnd)}`))
    console.log('     ' + res.join('\n     '))
  }
  return {
    fcp: marks.fcp / 1000, lcp: (marks.lcp ?? marks.fcp) / 1000, tappable: marks.tappable == null ? NaN : marks.tappable / 1000,
    lcpElement: marks.lcpElement.replace(location0(url), '').trim(),
  }
}

const freshProfile = async (browser, { agreed }) => {
  const context = await browser.newContext({
    viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'allow',
  })
  await context.addInitScript(watchLoad)
  if (agreed) await context.addInitScript(preAgree)
  return context
}

/** A first launch: a cold visit in a fresh profile of a learner who has not answered the notice. */
async function firstLaunch(browser, url) {
  const context = await freshProfile(browser, { agreed: false })
  try {
    const page = await context.newPage()
    await throttle(page, context)
    return await visit(page, url, { app: true })
  } finally {
    await context.close()
  }
}

/** A cold visit in a fresh profile, then a warm one once the service worker controls the page. */
async function coldAndWarm(browser, url, { app }) {
  const context = await freshProfile(browser, { agreed: true })
  try {
    const page = await context.newPage()
    await throttle(page, context)
    const cold = await visit(page, url, { app })
    if (app) {
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null || navigator.serviceWorker?.ready.then(() => true), null, { timeout: 60_000 })
      await page.evaluate(() => navigator.serviceWorker.ready)
    }
    const next = await context.newPage()
    await throttle(next, context)
    const warm = await visit(next, url, { app })
    return { cold, warm }
  } finally {
    await context.close()
  }
}

const median = values => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN
}
const s = v => (Number.isFinite(v) ? v.toFixed(2) + ' s' : '   —  ').padStart(9)
const mostCommon = values => [...values.reduce((m, v) => m.set(v, (m.get(v) ?? 0) + 1), new Map())].sort((a, b) => b[1] - a[1])[0]?.[0] ?? ''

/** The machine's speed, in a page of its own at the throttled CPU the visits run at. */
async function speedNow(browser) {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    return await machineSpeed(page, await context.newCDPSession(page))
  } finally {
    await context.close()
  }
}

async function main() {
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('No build in app/dist: run `npm run build` first.')
    process.exit(1)
  }
  writeFileSync(join(dist, EMPTY), '<!doctype html><html><head><meta charset="utf-8"><title>empty</title></head><body><p>.</p></body></html>')
  const server = await startServer()
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    console.log(`First load of the home screen, ${phone.width}×${phone.height}, RTT ${network.latency} ms, 1.6 Mbit/s down, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS}`)
    const speedBefore = await speedNow(browser)
    printSpeed('before', speedBefore)
    const home = `${server.origin}/#/pages/index/index`
    const runs = { app: [], empty: [], first: [] }
    for (let i = 0; i < RUNS; i++) {
      runs.empty.push(await coldAndWarm(browser, `${server.origin}/${EMPTY}`, { app: false }))
      runs.app.push(await coldAndWarm(browser, home, { app: true }))
      runs.first.push(await firstLaunch(browser, home))
    }
    const speedAfter = await speedNow(browser)
    const pick = (who, when, key) => median(runs[who].map(r => r[when][key]))
    console.log(`  ${''.padEnd(34)}${'app'.padStart(9)}${'empty'.padStart(9)}${'ratio'.padStart(8)}`)
    for (const when of ['cold', 'warm']) {
      for (const [key, label] of [['fcp', 'first contentful paint'], ['lcp', 'largest contentful paint'], ['tappable', 'question entries tappable']]) {
        const app = pick('app', when, key)
        const empty = key === 'tappable' ? pick('empty', when, 'fcp') : pick('empty', when, key)
        console.log(`  ${(when + ': ' + label).padEnd(34)}${s(app)}${s(empty)}${(app / empty).toFixed(1).padStart(7)}×`)
      }
    }
    const firstPick = key => median(runs.first.map(r => r[key]))
    console.log(`  first launch, the privacy notice over the home screen (cold):`)
    console.log(`    first contentful paint ${s(firstPick('fcp')).trim()}, largest contentful paint ${s(firstPick('lcp')).trim()}, question entries in place ${s(firstPick('tappable')).trim()}`)
    console.log(`  largest paint: cold ${mostCommon(runs.app.map(r => r.cold.lcpElement))}; warm ${mostCommon(runs.app.map(r => r.warm.lcpElement))}; first launch ${mostCommon(runs.first.map(r => r.lcpElement))}`)
    printSpeed('after', speedAfter)
    summarise('first load', 'cold first contentful paint', pick('app', 'cold', 'fcp'), 's', `≤ ${targets.coldFcp.toFixed(1)} s`)
    summarise('first load', 'cold largest contentful paint', pick('app', 'cold', 'lcp'), 's', `≤ ${targets.coldLcp.toFixed(1)} s`)
    summarise('first load', 'cold question entries tappable', pick('app', 'cold', 'tappable'), 's')
    summarise('first load', 'warm first contentful paint', pick('app', 'warm', 'fcp'), 's', `≤ ${targets.warmFcp.toFixed(1)} s`)
    summarise('first load', 'warm question entries tappable', pick('app', 'warm', 'tappable'), 's')
    summarise('first load', 'first launch (privacy notice): largest paint', firstPick('lcp'), 's', `≤ ${targets.coldLcp.toFixed(1)} s`)
    summarise('first load', 'machine speed (script loop, before / after)', `${speedBefore.loop.toFixed(1)} / ${speedAfter.loop.toFixed(1)}`, 'ms')
    summarise('first load', 'empty page, cold / warm paint', `${pick('empty', 'cold', 'fcp').toFixed(2)} / ${pick('empty', 'warm', 'fcp').toFixed(2)}`, 's')
  } finally {
    await browser.close()
    await server.stop()
    rmSync(join(dist, EMPTY), { force: true })
  }
}

main().catch(err => {
  console.error(err)
  process.exit(1)
})
