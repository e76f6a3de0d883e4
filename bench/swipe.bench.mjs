// Swipe benchmark of the answer screen: the built app in headless Chromium at phone size with a
// 4× slower CPU, a 1,000-question set served by stubs of the API, 200 swipes through the pager.
// Prints main-thread time per swipe, the pager's DOM size as the position advances, the JS heap
// before and after, and the scripting time of opening the answer card. Run through
// `npm run bench` (which builds first), or `node bench/swipe.bench.mjs` after a build.
import { chromium } from 'playwright-core'
import { createServer } from 'node:http'
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, dirname, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { benchPicture, benchQuestion, benchSet } from './fixtures/question-bank.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const dist = join(here, '..', 'app', 'dist')
const SET_SIZE = 1000
const SWIPES = 200
const CPU_SLOWDOWN = 4
const phone = { width: 390, height: 844 }

const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.woff2': 'font/woff2', '.mp3': 'audio/mpeg', '.ico': 'image/x-icon',
}

/** Serves the built app; the API never reaches it (the page's requests to it are stubbed). */
function serveDist() {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    const file = normalize(join(dist, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dist) || !existsSync(file)) { res.writeHead(404).end(); return }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise(resolve => server.listen(0, '127.0.0.1', () => resolve(server)))
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { const path = execFileSync('which', [name], { encoding: 'utf8' }).trim(); if (path) return path } catch { /* next */ }
  }
  throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH')
}

const envelope = (data, code = 0, message = '') => ({ code, message, data })

/** The API as the answer screen needs it, for a set of SET_SIZE questions; anything else succeeds empty. */
async function stubApi(page) {
  const set = benchSet(SET_SIZE)
  const json = (route, body) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
  await page.route(/\/bench-media\/(\d+)\.svg$/, route => {
    const n = Number(/(\d+)\.svg$/.exec(route.request().url())[1])
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: benchPicture(n) })
  })
  await page.route(/\/version(\?|$)/, route => json(route, envelope({})))
  await page.route(/\/v1\.1\.1\//, route => {
    const url = new URL(route.request().url())
    const path = url.pathname.replace(/^.*\/v1\.1\.1/, '')
    if (path === '/question/block') {
      const ids = JSON.parse(url.searchParams.get('list') ?? '[]')
      return json(route, envelope({ count: SET_SIZE, list: ids.map(benchQuestion) }))
    }
    if (/^\/question\/(total-list|rand-total-list|not-done-list|examination-list|category-list|wrong-list|collect-list)$/.test(path)) {
      return json(route, envelope(set))
    }
    if (path === '/index/get-public-config') return json(route, envelope([]))
    return json(route, envelope({}))
  })
}

/** A signed-in learner whose guide was already shown, so that nothing covers the pager. */
const seedStorage = () => {
  window.__longTasks = []
  try {
    new PerformanceObserver(list => { for (const e of list.getEntries()) window.__longTasks.push(e.duration) })
      .observe({ type: 'longtask', buffered: true })
  } catch { /* no long-task timing in this browser */ }
  const put = (key, value) => localStorage.setItem(key, JSON.stringify(value))
  if (localStorage.getItem('accessToken')) return
  put('accessToken', 'bench-token')
  put('nickname', '测试学员')
  put('carModel', 1)
  put('questionGuide', '2024-1-1')
}

const pause = ms => new Promise(r => setTimeout(r, ms))

/** Opens the answer screen the way a learner does: the practice entrance, then its main button. */
async function openAnswerScreen(page, origin) {
  await page.goto(origin + '/#/pages/entrance/practice?subject=1')
  const start = page.getByText(/^(开始练习|继续练习)$/).first()
  try {
    await start.waitFor({ state: 'visible', timeout: 15_000 })
  } catch {
    return 'the practice entrance shows no "开始练习" button'
  }
  await start.click()
  try {
    await page.waitForFunction(() => location.hash.includes('pages/question/index'), null, { timeout: 15_000 })
    await page.locator('.swiper-limited-load .item-view__title').first().waitFor({ state: 'visible', timeout: 15_000 })
  } catch {
    return 'the answer screen did not show the pager'
  }
  return null
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map(m => [m.name, m.value]))
}

/** Main-thread work between two metric snapshots, in ms: scripting, layout and style. */
const work = (a, b) => ({
  script: (b.ScriptDuration - a.ScriptDuration) * 1000,
  layout: (b.LayoutDuration - a.LayoutDuration + b.RecalcStyleDuration - a.RecalcStyleDuration) * 1000,
  task: (b.TaskDuration - a.TaskDuration) * 1000,
})

const pagerNodes = page => page.evaluate(() => document.querySelector('.swiper-limited-load')?.querySelectorAll('*').length ?? 0)

/** The title of the question in the slot that covers the screen. */
const shownTitle = page => page.evaluate(() => {
  for (const el of document.querySelectorAll('.swiper-limited-load .van-swipe-item')) {
    const { left } = el.getBoundingClientRect()
    if (Math.abs(left) < 2) return el.querySelector('.item-view__title')?.textContent ?? ''
  }
  return ''
})

async function waitIdle(page) {
  // a block request masks the screen with the loading indicator; swipes wait for it to go
  await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'), null, { timeout: 10_000 })
    .catch(() => {})
}

/** One right-to-left swipe with the finger, as Chromium reports real touches. */
async function swipe(cdp) {
  const y = 420
  const points = [330, 290, 240, 180, 120, 70]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: points[0], y }] })
  for (const x of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await pause(12)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}
const ms = v => v.toFixed(1).padStart(7) + ' ms'
const mb = v => (v / 1024 / 1024).toFixed(2).padStart(7) + ' MB'

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** Opens the answer card from the footer's position item ("n/1000") and measures the scripting it costs. */
async function measureAnswerCard(page, cdp) {
  const opener = page.getByText(new RegExp(`^\\s*\\d+\\s*/\\s*${SET_SIZE}\\s*$`)).first()
  if (!(await opener.isVisible().catch(() => false))) return 'the footer shows no "n/' + SET_SIZE + '" item'
  const before = await metrics(cdp)
  await opener.click()
  const sheet = page.locator('.van-popup--bottom').filter({ hasText: /\d/ }).first()
  try {
    await sheet.waitFor({ state: 'visible', timeout: 10_000 })
  } catch {
    return 'no answer card sheet opened'
  }
  await pause(1300) // the card's loading indicator goes after 1000 ms
  const used = work(before, await metrics(cdp))
  return used
}

async function main() {
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('No build in app/dist: run `npm run build` first.')
    process.exit(1)
  }
  const server = await serveDist()
  const origin = `http://127.0.0.1:${server.address().port}`
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  })
  try {
    const context = await browser.newContext({
      viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block',
    })
    await context.addInitScript(seedStorage)
    const page = await context.newPage()
    const errors = []
    page.on('pageerror', err => errors.push(String(err)))
    await stubApi(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    console.log(`Answer screen, ${SET_SIZE}-question set, ${phone.width}×${phone.height}, CPU ${CPU_SLOWDOWN}× slower, ${SWIPES} swipes`)
    const missing = await openAnswerScreen(page, origin)
    if (missing) {
      console.log(`  skipped: ${missing} (the bench reaches the pager through the practice entrance)`)
      return
    }
    await waitIdle(page)
    await pause(500)

    const nodes = { 0: await pagerNodes(page) }
    const heapBefore = await heap(cdp)
    const perSwipe = []
    const longTasksBefore = await page.evaluate(() => (window.__longTasks ?? []).length)
    for (let i = 1; i <= SWIPES; i++) {
      await waitIdle(page)
      const a = await metrics(cdp)
      await swipe(cdp)
      await pause(450) // the slide (250 ms) and the refill of the slots
      perSwipe.push(work(a, await metrics(cdp)))
      if (i === 100 || i === SWIPES) nodes[i] = await pagerNodes(page)
    }
    await waitIdle(page)
    const heapAfter = await heap(cdp)
    const title = await shownTitle(page)
    const longTasks = await page.evaluate(n => (window.__longTasks ?? []).slice(n), longTasksBefore)

    const mainThread = perSwipe.map(w => w.script + w.layout)
    console.log(`  shown after the swipes: ${title.slice(0, 12) || '(no title found)'}  (expected 第${SWIPES + 1}题)`)
    console.log(`  main thread per swipe (script + style + layout): p50 ${ms(percentile(mainThread, 50))}   p95 ${ms(percentile(mainThread, 95))}`)
    console.log(`    scripting alone:                             p50 ${ms(percentile(perSwipe.map(w => w.script), 50))}   p95 ${ms(percentile(perSwipe.map(w => w.script), 95))}`)
    console.log(`    all main-thread tasks:                       p50 ${ms(percentile(perSwipe.map(w => w.task), 50))}   p95 ${ms(percentile(perSwipe.map(w => w.task), 95))}`)
    console.log(`  long tasks (>50 ms) during the swipes: ${longTasks.length}${longTasks.length ? ', longest ' + ms(Math.max(...longTasks)).trim() : ''}`)
    console.log(`  DOM nodes under the pager at position 0 / 100 / ${SWIPES}: ${nodes[0]} / ${nodes[100]} / ${nodes[SWIPES]}`)
    console.log(`  JS heap before / after ${SWIPES} swipes (after GC): ${mb(heapBefore).trim()} / ${mb(heapAfter).trim()}`)

    const card = await measureAnswerCard(page, cdp)
    if (typeof card === 'string') console.log(`  answer card: not measured: ${card}`)
    else console.log(`  opening the answer card (${SET_SIZE} cells): scripting ${ms(card.script).trim()}, style + layout ${ms(card.layout).trim()}`)
    if (errors.length) console.log('  page errors:\n    ' + errors.slice(0, 5).join('\n    '))
  } finally {
    await browser.close()
    server.close()
  }
}

main().catch(err => {
  console.error(err)
  process.exit(1)
})
