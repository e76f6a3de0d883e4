#!/usr/bin/env node
// Draws the customer-service picture of the order detail into server/seed/banners: a card with
// the service's name, its hours and a QR code, as a PNG, the picture format that phone galleries
// and QR readers open ("保存到相册" saves it as it is served).
//   npm run custom-service   (needs Chromium and Debian's fonts-noto-cjk: apt-get install fonts-noto-cjk)
// The card is laid out as SVG and photographed by Chromium at twice its size; the PNG is
// committed and the server never sees the font. server/test/custom-service.test.ts decodes it.
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import qrcode from 'qrcode-generator'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'server', 'seed', 'banners', 'custom-service.png')

/** What the code says when it is read: the demo server has no real service account to add. */
export const CUSTOM_SERVICE_TEXT = 'Varnik 学车客服（演示服务器的示例二维码）工作日 9:00-21:00'

const width = 290
const height = 420
const box = { x: 37, y: 106, size: 216 }

function card(text) {
  // Byte mode in UTF-8, which QR readers take for Chinese text
  qrcode.stringToBytes = s => Array.from(new TextEncoder().encode(s))
  const qr = qrcode(0, 'M')
  qr.addData(text, 'Byte')
  qr.make()
  const count = qr.getModuleCount()
  const cell = box.size / count
  const modules = []
  for (let r = 0; r < count; r++) {
    for (let c = 0; c < count; c++) {
      if (qr.isDark(r, c)) modules.push(`M${(box.x + c * cell).toFixed(3)} ${(box.y + r * cell).toFixed(3)}h${cell.toFixed(3)}v${cell.toFixed(3)}h-${cell.toFixed(3)}z`)
    }
  }
  const font = "font-family=\"'Noto Sans CJK SC', sans-serif\""
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" rx="16" fill="#ffffff"/>
  <text x="145" y="48" text-anchor="middle" ${font} font-size="22" font-weight="700" fill="#222">Varnik 学车客服</text>
  <text x="145" y="80" text-anchor="middle" ${font} font-size="14" fill="#555">微信扫码添加，工作日 9:00-21:00</text>
  <path fill="#111" shape-rendering="crispEdges" d="${modules.join('')}"/>
  <text x="145" y="360" text-anchor="middle" ${font} font-size="13" fill="#555">演示服务器的示例图片</text>
</svg>`
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 })
  await page.setContent(`<html><body style="margin:0;background:transparent">${card(CUSTOM_SERVICE_TEXT)}</body></html>`)
  await page.evaluate(() => document.fonts.ready)
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  writeFileSync(out, png)
  console.log('wrote', out, png.length, 'bytes')
} finally {
  await browser.close()
}
