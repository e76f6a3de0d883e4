// Lighthouse (mobile: a phone screen, 4× slower CPU, slow 4G simulated) on the built app served by
// the reference server with its sample content, for a signed-in learner. Prints the four
// category scores of the home screen (a page load) and of the answer screen, which opens from the
// practice entrance with the set it is handed and so cannot be loaded by address: it is measured
// as a snapshot of the screen once open (accessibility, best practices and SEO scored as for a
// page load; performance only as the snapshot's share of passed audits). Targets: accessibility
// 100, best practices 100. The learner has agreed to the privacy notice before; the machine's
// speed (a fixed script loop and the load average) is printed before and after.
//   node bench/lighthouse.bench.mjs [--dist <folder>] [--json <file>]
// --dist measures another build (default app/dist); --json keeps the whole report.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { execFileSync } from 'node:child_process'
import puppeteer from 'puppeteer-core'
import { startFlow } from 'lighthouse'
import { summarise } from './fixtures/summary.mjs'
import { machineSpeed, printSpeed } from './fixtures/machine-speed.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const option = name => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
const dist = resolve(option('--dist') ?? join(root, 'app', 'dist'))
const TARGETS = { accessibility: 100, 'best-practices': 100 }

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { const path = execFileSync('which', [name], { encoding: 'utf8' }).trim(); if (path) return path } catch { /* next */ }
  }
  throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH')
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => { const { port } = probe.address(); probe.close(() => done(port)) })
  })
}

/** The reference server with the build to measure, on a free port and a fresh data folder. */
async function startServer() {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'varnik-lighthouse-'))
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: dist },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const origin = `http://127.0.0.1:${port}`
  for (let waited = 0; ; waited += 200) {
    if (child.exitCode !== null) throw new Error('server exited early')
    try { if ((await fetch(origin + '/version')).ok) break } catch { /* not up yet */ }
    if (waited > 60_000) throw new Error('server did not start')
    await new Promise(r => setTimeout(r, 200))
  }
  return {
    origin,
    async stop() {
      if (child.exitCode === null) { const exited = new Promise(r => child.once('exit', r)); child.kill('SIGTERM'); await exited }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Signs in through the "模拟微信授权" sheet; ends on the home tab, with the swipe guide seen. */
async function signIn(page, origin) {
  await page.goto(origin + '/?open=login#/pages/member/login', { waitUntil: 'load' })
  await page.locator('.login__button').click()
  await page.locator('.standin-popup button:last-child').click()
  await page.waitForFunction(() => location.hash.includes('/pages/index/index'))
  await page.evaluate(() => localStorage.setItem('questionGuide', JSON.stringify('2026-1-1')))
}

/** The answer screen as a learner opens it: home → "顺序练习" → "开始练习". */
async function openAnswerScreen(page) {
  const layer = '.page-layer:not(.page-layer--hidden)'
  await page.locator(`${layer} .home-written__block--practice`).click()
  await page.waitForFunction(() => location.hash.includes('/pages/entrance/practice'))
  await page.locator(`${layer} .practice__main`).click()
  await page.waitForFunction(() => location.hash.includes('/pages/question/index'))
  await page.waitForSelector(`${layer} .item-view__option`, { visible: true })
  await page.waitForNetworkIdle({ idleTime: 500, timeout: 10_000 }).catch(() => {})
}

const score = category => (category?.score == null ? '  n/a' : String(Math.round(category.score * 100)).padStart(5))

/** A snapshot weighs no performance audit, so its score says nothing: the audits passed instead. */
function performance(lhr) {
  const category = lhr.categories.performance
  if (lhr.gatherMode === 'navigation') return score(category)
  const scored = category.auditRefs.map(ref => lhr.audits[ref.id]).filter(audit => audit && audit.score !== null)
  return `${scored.filter(audit => audit.score === 1).length}/${scored.length}`.padStart(5)
}

function printScores(name, lhr) {
  const c = lhr.categories
  console.log(`  ${name.padEnd(30)}${performance(lhr)}${score(c.accessibility)}${score(c['best-practices'])}${score(c.seo)}`)
  // what keeps a category below its target
  for (const [id, target] of Object.entries(TARGETS)) {
    const category = c[id]
    if (!category || Math.round(category.score * 100) >= target) continue
    const failing = category.auditRefs
      .map(ref => lhr.audits[ref.id])
      .filter(audit => audit && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'manual')
      .map(audit => audit.id)
    console.log(`    ${id} below ${target}: ${failing.join(', ')}`)
  }
}

const server = await startServer()
let browser
try {
  // as the journeys' browser: no sandbox (it refuses to start as root with one)
  browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const page = await browser.newPage()
  // a learner who tapped "同意" on the privacy notice before
  await page.evaluateOnNewDocument(() => {
    if (localStorage.getItem('privacyConsent') === null) localStorage.setItem('privacyConsent', JSON.stringify({ version: 1, agreed: true }))
  })
  const cdp = await page.createCDPSession()
  await page.goto(server.origin + '/version')
  const speedBefore = await machineSpeed(page, cdp)
  await signIn(page, server.origin)
  // the learner stays signed in: storage is not reset before the page load
  const flow = await startFlow(page, { name: 'Varnik', config: { extends: 'lighthouse:default' }, flags: { disableStorageReset: true } })
  await flow.navigate(server.origin + '/#/pages/index/index', { name: 'home screen' })
  await page.waitForSelector('.home-written__block--practice', { visible: true })
  await openAnswerScreen(page)
  await flow.snapshot({ name: 'answer screen (snapshot)' })
  const result = await flow.createFlowResult()
  const speedAfter = await machineSpeed(page, cdp)
  console.log(`Lighthouse ${result.steps[0].lhr.lighthouseVersion}, mobile, ${dist === join(root, 'app', 'dist') ? 'app/dist' : dist}`)
  console.log('  ' + ''.padEnd(30) + ' perf  a11y  best   seo')
  for (const step of result.steps) {
    printScores(step.name, step.lhr)
    for (const [id, target] of Object.entries(TARGETS)) {
      const category = step.lhr.categories[id]
      if (category) summarise('lighthouse', `${step.name}: ${category.title}`, Math.round(category.score * 100), '', `${target}`)
    }
  }
  printSpeed('before', speedBefore)
  printSpeed('after', speedAfter)
  summarise('lighthouse', 'machine speed (script loop, before / after)', `${speedBefore.loop.toFixed(1)} / ${speedAfter.loop.toFixed(1)}`, 'ms')
  const json = option('--json')
  if (json) writeFileSync(json, JSON.stringify(result, null, 1))
} finally {
  await browser?.close()
  await server.stop()
}
