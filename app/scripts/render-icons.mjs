// Renders the app's pictures from their SVG sources (scripts/icons/*.svg) to PNG at twice their
// drawn size, with a transparent background. Run: node app/scripts/render-icons.mjs
// Needs Chromium at /usr/bin/chromium (or CHROMIUM_PATH).
import { chromium } from 'playwright-core'
import { readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const sources = join(here, 'icons')
const publicStatic = join(here, '..', 'public', 'static')
// most pictures live in static/images; the round logo sits at the top of static
const targetOf = name => (name === 'logo-round-mini' ? join(publicStatic, `${name}.png`) : join(publicStatic, 'images', `${name}.png`))

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 2, viewport: { width: 800, height: 600 } })
  mkdirSync(join(publicStatic, 'images'), { recursive: true })
  for (const file of readdirSync(sources).filter(f => f.endsWith('.svg')).sort()) {
    const svg = readFileSync(join(sources, file), 'utf8')
    const width = Number(svg.match(/width="(\d+)"/)?.[1])
    const height = Number(svg.match(/height="(\d+)"/)?.[1])
    if (!width || !height) throw new Error(`${file}: the svg element needs width and height`)
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const path = targetOf(file.replace(/\.svg$/, ''))
    await page.locator('svg').screenshot({ path, omitBackground: true })
    console.log(`${file} → ${path.slice(publicStatic.length - 'static'.length)} (${width * 2}×${height * 2})`)
  }
} finally {
  await browser.close()
}
