// Swipe benchmark of the answer screen: the built app in headless Chromium at phone size with a
// 4× slower CPU, a 1,000-question set served by stubs of the API, 200 swipes through the pager
// after 10 unmeasured warm-up swipes. Each swipe is measured from the touch to the settle (the
// pager is at rest and any loading indicator is gone) with the page's own counters; it prints
// script, style and layout per swipe, all main-thread tasks (which add paint, compositing and
// garbage collection), the pager's DOM size as the position advances, the JS heap before and
// after, the scripting time of opening the answer card, and the machine's speed (a fixed script
// loop and the load average) before and after the swipes, which the figures move with. Then
// 100 more swipes with the page's frames recorded (requestAnimationFrame from the touch to the
// settle): the share of frames within 20 ms and the longest, which is what a learner sees.
//   node bench/swipe.bench.mjs [--trace] [--dist <folder>] [--loop <ms>]
// --trace also records a Chromium trace of 20 more swipes and prints their time per phase;
// --loop slows the CPU further, until the machine-speed loop takes that long (as on a slower
// machine: the figures there are what a learner on a slower phone sees);
// --dist measures another build (default app/dist). Run through `npm run bench` (which builds
// first), or after `npm run build`.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { SET_SIZE, dist, launchPhone, openAnswerScreen, pause, phone, serveDist } from './fixtures/answer-screen.mjs'
import { heap, metrics, pagerNodes, settle, shownTitle, startFrames, stopFrames, swipe, work } from './fixtures/pager-gestures.mjs'
import { summarise } from './fixtures/summary.mjs'
import { phases, startTrace } from './fixtures/trace-phases.mjs'
import { machineSpeed, printSpeed, slowdownFor } from './fixtures/machine-speed.mjs'

const WARM_UP = 10
const SWIPES = 200
const TRACED = 20
const FRAMED = 100
const CPU_SLOWDOWN = 4
const args = process.argv.slice(2)
const root = args.includes('--dist') ? resolve(args[args.indexOf('--dist') + 1]) : dist
const asSlowAs = args.includes('--loop') ? Number(args[args.indexOf('--loop') + 1]) : null

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}
const ms = v => v.toFixed(1).padStart(7) + ' ms'
const mb = v => (v / 1024 / 1024).toFixed(2) + ' MB'
const row = (label, values) =>
  console.log(`  ${label.padEnd(38)}${ms(percentile(values, 50))}${ms(percentile(values, 95))}${ms(Math.max(...values))}`)

/**
 * One measured swipe: the counters around the gesture and its settle, the frames from the touch
 * to the settle (the slide the learner watches), and whether it fetched a block.
 */
async function measuredSwipe(page, cdp, stats) {
  const blocks = stats.blockRequests
  const before = await metrics(cdp)
  await swipe(cdp)
  await settle(page)
  return { ...work(before, await metrics(cdp)), fetched: stats.blockRequests > blocks }
}

/**
 * Swipes with the page's frames recorded from the touch to the settle: the slide the learner
 * watches. Apart from the counted swipes, as the recording loop makes a frame of every vsync
 * and so adds frame work of its own to the main thread's counters.
 */
async function framedSwipe(page, cdp, stats) {
  const blocks = stats.blockRequests
  await startFrames(page)
  await swipe(cdp)
  await settle(page)
  return { frames: await stopFrames(page), fetched: stats.blockRequests > blocks }
}

const FRAME_BUDGET = 20
const FRAME_LIMIT = 50

/** The frames of all swipes: how many, the share within the budget, the longest. */
function frameReport(perSwipe) {
  const all = perSwipe.flatMap(w => w.frames)
  const within = all.filter(f => f <= FRAME_BUDGET).length / Math.max(1, all.length)
  const longest = Math.max(0, ...all)
  const over = all.filter(f => f > FRAME_LIMIT).length
  console.log(`  frames of the slides (requestAnimationFrame, touch to settle), ${perSwipe.length} more swipes: ${all.length} frames`)
  console.log(`    within ${FRAME_BUDGET} ms: ${(within * 100).toFixed(1)} %   over ${FRAME_LIMIT} ms: ${over}   p95 ${ms(percentile(all, 95)).trim()}   longest ${ms(longest).trim()}`)
  const worst = perSwipe.map((w, i) => ({ i, max: Math.max(0, ...w.frames), fetched: w.fetched })).sort((a, b) => b.max - a.max).slice(0, 3)
  console.log(`    worst swipes: ${worst.map(w => `#${w.i + 1} ${w.max.toFixed(1)} ms${w.fetched ? ' (fetched a block)' : ''}`).join(', ')}`)
  return { within, longest }
}

/** The same window without a swipe: what the idle page costs. */
async function idleWindow(page, cdp) {
  const before = await metrics(cdp)
  await pause(120) // about as long as the gesture
  await settle(page, { moved: false })
  return work(before, await metrics(cdp))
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
  return work(before, await metrics(cdp))
}

function report(perSwipe, idle) {
  const pick = (list, key) => list.map(w => w[key])
  const table = (title, list) => {
    console.log(`  ${title.padEnd(38)}    p50      p95      max`)
    row('script + style + layout', pick(list, 'main'))
    row('  script', pick(list, 'script'))
    row('  style', pick(list, 'style'))
    row('  layout', pick(list, 'layout'))
    row('all main-thread tasks (+ paint, GC …)', pick(list, 'task'))
  }
  console.log('  script, style and layout are the page\'s own counters (Performance.getMetrics). "All main-thread tasks"')
  console.log('  adds what the frames of the slide and the settle window cost the renderer\'s main thread: pre-paint,')
  console.log('  layerizing and committing each frame, hit tests, the input routing and the bench\'s own calls (--trace')
  console.log('  breaks it down); the frames below tell whether any of it reaches the screen late.')
  table(`per swipe, touch to settle (${perSwipe.length})`, perSwipe)
  const fetched = perSwipe.filter(w => w.fetched)
  const refilled = perSwipe.filter(w => !w.fetched)
  if (fetched.length && refilled.length) {
    table(`swipes that only refilled a slot (${refilled.length})`, refilled)
    table(`swipes that fetched a block (${fetched.length})`, fetched)
  }
  row('idle window, no swipe: s+s+l', pick(idle, 'main'))
}

async function tracePhases(page, cdp, stats) {
  const stop = await startTrace(cdp)
  let fetched = 0
  for (let i = 0; i < TRACED; i++) {
    const blocks = stats.blockRequests
    await swipe(cdp)
    await settle(page)
    if (stats.blockRequests > blocks) fetched++
  }
  const total = phases(await stop())
  console.log(`  traced: ${TRACED} more swipes (${fetched} fetched a block), main-thread ms per swipe by phase (tracing adds overhead):`)
  for (const [phase, t] of Object.entries(total).sort((a, b) => b[1] - a[1])) console.log(`    ${phase.padEnd(22)}${ms(t / TRACED)}`)
}

async function main() {
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`No build in ${root}: run \`npm run build\` first.`)
    process.exit(1)
  }
  const server = await serveDist(root)
  const origin = `http://127.0.0.1:${server.address().port}`
  const { browser, context, page, errors, stats } = await launchPhone()
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const slowdown = asSlowAs ? await slowdownFor(page, cdp, asSlowAs) : CPU_SLOWDOWN
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })

    const as = asSlowAs ? ` (as a machine whose speed loop takes ${asSlowAs} ms)` : ''
    console.log(`Answer screen, ${SET_SIZE}-question set, ${phone.width}×${phone.height}, CPU ${slowdown.toFixed(1)}× slower${as}, ${SWIPES} swipes after ${WARM_UP} warm-up swipes`)
    const missing = await openAnswerScreen(page, origin)
    if (missing) {
      console.log(`  skipped: ${missing} (the bench reaches the pager through the practice entrance)`)
      return
    }
    await settle(page, { moved: false })
    for (let i = 0; i < WARM_UP; i++) { await swipe(cdp); await settle(page) }

    const speedBefore = await machineSpeed(page, cdp, slowdown)
    const nodes = { 0: await pagerNodes(page) }
    const heapBefore = await heap(cdp)
    const longTasksBefore = await page.evaluate(() => (window.__longTasks ?? []).length)
    const idle = []
    for (let i = 0; i < 5; i++) idle.push(await idleWindow(page, cdp))
    const perSwipe = []
    for (let i = 1; i <= SWIPES; i++) {
      perSwipe.push(await measuredSwipe(page, cdp, stats))
      if (i === SWIPES / 2 || i === SWIPES) nodes[i] = await pagerNodes(page)
    }
    const heapAfter = await heap(cdp)
    const speedAfter = await machineSpeed(page, cdp, slowdown)
    const title = await shownTitle(page)
    const longTasks = await page.evaluate(n => (window.__longTasks ?? []).slice(n), longTasksBefore)

    console.log(`  shown after the counted swipes: ${title.slice(0, 12) || '(no title found)'}  (expected 第${WARM_UP + SWIPES + 1}题)`)
    report(perSwipe, idle)
    const framed = []
    for (let i = 0; i < FRAMED; i++) framed.push(await framedSwipe(page, cdp, stats))
    const frames = frameReport(framed)
    summarise('swipe', 'frames within 20 ms', frames.within * 100, '%', '≥ 95 %')
    summarise('swipe', 'longest frame', frames.longest, 'ms', '≤ 50 ms')
    summarise('swipe', 'script + style + layout per swipe (p95)', percentile(perSwipe.map(w => w.main), 95), 'ms', '≤ 16 ms')
    console.log(`  long tasks (>50 ms) during the swipes: ${longTasks.length}${longTasks.length ? ', longest ' + ms(Math.max(...longTasks)).trim() : ''}`)
    console.log(`  DOM nodes under the pager after 0 / ${SWIPES / 2} / ${SWIPES} swipes: ${nodes[0]} / ${nodes[SWIPES / 2]} / ${nodes[SWIPES]}`)
    console.log(`  JS heap before / after ${SWIPES} swipes (after GC): ${mb(heapBefore)} / ${mb(heapAfter)} (${mb(heapAfter - heapBefore)} more)`)

    printSpeed('before the swipes', speedBefore)
    printSpeed('after the swipes', speedAfter)
    summarise('swipe', 'machine speed (script loop, before / after)', `${speedBefore.loop.toFixed(1)} / ${speedAfter.loop.toFixed(1)}`, 'ms')

    if (args.includes('--trace')) await tracePhases(page, cdp, stats)

    const card = await measureAnswerCard(page, cdp)
    if (typeof card === 'string') console.log(`  answer card: not measured: ${card}`)
    else console.log(`  opening the answer card (${SET_SIZE} cells): scripting ${ms(card.script).trim()}, style + layout ${ms(card.style + card.layout).trim()}`)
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
