// Swipe benchmark of the answer screen: the built app in headless Chromium at phone size with a
// 4× slower CPU, a 1,000-question set served by stubs of the API, 200 swipes through the pager.
// Prints main-thread time per swipe, the pager's DOM size as the position advances, the JS heap
// before and after, and the scripting time of opening the answer card. Run through
// `npm run bench` (which builds first), or `node bench/swipe.bench.mjs` after a build.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { SET_SIZE, dist, launchPhone, openAnswerScreen, pause, phone, serveDist } from './fixtures/answer-screen.mjs'

const SWIPES = 200
const CPU_SLOWDOWN = 4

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
  try {
    await opener.click({ timeout: 5000 })
  } catch {
    return 'the footer item could not be tapped (something covers it)'
  }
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
  const { browser, context, page, errors } = await launchPhone()
  try {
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
