// Opening the answer card of a 1,000-question set: the built app in headless Chromium at phone
// size, 4× slower CPU, the API stubbed. Each run loads the answer screen afresh, taps the footer's
// "n/1000" item and waits until the sheet has arrived (its slide-in ended); it prints the page's
// script, style and layout over that whole open, the time from the tap to the first frame that
// shows the sheet, and how many cells the sheet rendered. Then it reopens the card once (the
// card is built on first use only) and taps a cell to check that it jumps. Each run also times
// the machine's speed (a fixed script loop, with the load average), which the figures move with.
//   node bench/answer-card.bench.mjs [--dist <folder>] [--loop <ms>]
// --loop slows the CPU further, until the machine-speed loop takes that long (as on a slower
// machine, or to compare builds measured while the machine was busy to a different degree).
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { SET_SIZE, dist, launchPhone, openAnswerScreen, pause, serveDist } from './fixtures/answer-screen.mjs'
import { metrics, settle, work } from './fixtures/pager-gestures.mjs'
import { summarise } from './fixtures/summary.mjs'
import { describeSpeed, machineSpeed, slowdownFor } from './fixtures/machine-speed.mjs'

const RUNS = 7
const CPU_SLOWDOWN = 4
const TARGET_MS = 60
const args = process.argv.slice(2)
const root = args.includes('--dist') ? resolve(args[args.indexOf('--dist') + 1]) : dist
const asSlowAs = args.includes('--loop') ? Number(args[args.indexOf('--loop') + 1]) : null

const median = values => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = v => v.toFixed(1) + ' ms'

/** Taps the footer's card item; resolves once the sheet is in place, with what the open cost. */
async function openCard(page, cdp) {
  const opener = page.getByText(new RegExp(`^\\s*\\d+\\s*/\\s*${SET_SIZE}\\s*$`)).first()
  const box = await opener.boundingBox()
  if (!box) throw new Error('the footer shows no "n/' + SET_SIZE + '" item')
  // the page watches for the sheet itself, so the wait adds no polling to what is measured
  const shown = page.evaluate(() => new Promise(resolveShown => {
    const t0 = performance.now()
    const look = () => {
      const sheet = document.querySelector('.answer-card')
      if (sheet && getComputedStyle(sheet).display !== 'none') {
        const frame = performance.now() - t0
        const done = () => resolveShown({ frame, cells: sheet.querySelectorAll('.item').length })
        sheet.addEventListener('transitionend', done, { once: true })
        sheet.addEventListener('animationend', done, { once: true })
        setTimeout(done, 1000)
        return
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }))
  const before = await metrics(cdp)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const seen = await shown
  return { ...work(before, await metrics(cdp)), ...seen }
}

async function oneRun(origin) {
  const { browser, context, page, errors } = await launchPhone()
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    // the screen opens at full speed, as without --loop; the card opens at the slowdown
    const slowdown = asSlowAs ? await slowdownFor(page, cdp, asSlowAs) : CPU_SLOWDOWN
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const missing = await openAnswerScreen(page, origin)
    if (missing) return { missing }
    await settle(page, { moved: false })
    await pause(300)
    const speed = { ...(await machineSpeed(page, cdp, slowdown)), slowdown }
    const first = await openCard(page, cdp)
    await pause(1200) // the card's loading indicator goes 1000 ms after the first open
    await page.locator('.answer-card .answer-card__close').click()
    await page.locator('.answer-card').waitFor({ state: 'hidden' })
    const again = await openCard(page, cdp)
    const target = page.locator('.answer-card .item', { hasText: /^\s*12\s*$/ }).first()
    await target.click()
    const jumped = await page.waitForFunction(() => /12\s*\/\s*1000/.test(document.querySelector('.question__footer')?.textContent ?? ''), null, { timeout: 10_000 })
      .then(() => true, () => false)
    return { first, again, jumped, errors, speed }
  } finally {
    await browser.close()
  }
}

async function main() {
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`No build in ${root}: run \`npm run build\` first.`)
    process.exit(1)
  }
  const server = await serveDist(root)
  const origin = `http://127.0.0.1:${server.address().port}`
  const as = asSlowAs ? `slowed until the machine-speed loop takes ${asSlowAs} ms` : `${CPU_SLOWDOWN}× slower`
  console.log(`Answer card, ${SET_SIZE}-question set, CPU ${as}, ${RUNS} fresh answer screens`)
  try {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const run = await oneRun(origin)
      if (run.missing) { console.log(`  skipped: ${run.missing}`); return }
      runs.push(run)
    }
    const pick = (key, f) => runs.map(r => f(r[key]))
    const total = w => w.script + w.style + w.layout
    const row = (label, values) => console.log(`  ${label.padEnd(44)}${ms(median(values)).padStart(10)}${ms(Math.max(...values)).padStart(10)}`)
    console.log(`  ${''.padEnd(44)}${'median'.padStart(10)}${'max'.padStart(10)}`)
    row('first open: script + style + layout', pick('first', total))
    row('  script', pick('first', w => w.script))
    row('  style + layout', pick('first', w => w.style + w.layout))
    row('  tap to the first frame with the sheet', pick('first', w => w.frame))
    row('reopen: script + style + layout', pick('again', total))
    const loops = runs.map(r => r.speed.loop)
    const quickest = runs.find(r => r.speed.loop === Math.min(...loops)).speed
    const slowest = runs.find(r => r.speed.loop === Math.max(...loops)).speed
    console.log(`  machine speed, quickest run: ${describeSpeed(quickest)}`)
    console.log(`  machine speed, slowest run:  ${describeSpeed(slowest)}`)
    if (asSlowAs) console.log(`  CPU slowed ${Math.min(...runs.map(r => r.speed.slowdown)).toFixed(1)}× to ${Math.max(...runs.map(r => r.speed.slowdown)).toFixed(1)}× in the runs`)
    console.log(`  cells rendered: ${runs[0].first.cells} of ${SET_SIZE}; a tapped cell jumps: ${runs.every(r => r.jumped) ? 'yes' : 'NO'}`)
    const errors = runs.flatMap(r => r.errors)
    if (errors.length) console.log('  page errors:\n    ' + errors.slice(0, 5).join('\n    '))
    summarise('answer card', 'open, script + style + layout (median)', median(pick('first', total)), 'ms', `≤ ${TARGET_MS} ms`)
    summarise('answer card', 'machine speed (script loop, median of runs)', median(loops), 'ms')
  } finally {
    server.close()
  }
}

main().catch(err => {
  console.error(err)
  process.exit(1)
})
