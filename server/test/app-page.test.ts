/*
 * Checks how the server fills the first-screen pictures into the app's page and how picture sizes
 * are read from SVG and PNG data. `serverWith` puts together a seed folder, optional home content
 * and a build folder holding the real page source, and the tests then fetch `/` and pick the
 * preload links and placeholders out of the HTML with regular expressions. The last group calls
 * the size readers directly on small hand-made pictures.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { writeSeed } from './fixtures/bank'
import { buildTestApp } from './helper'
import { pngSize, svgSize } from '../src/media/picture-size'

/** The app's own page source: the shell's placeholders the server writes the pictures into. */
const appPage = fs.readFileSync(new URL('../../app/index.html', import.meta.url), 'utf8')

/**
 * The folder is removed when the calling test ends, so this has to be called from within a running
 * test.
 */
function tempDir(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), name))
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

interface HomeContent {
  banners: { id: number; resource: string; type: number }[]
  freeExperience: Record<string, { title: string; bannerUrl: string; count: number }>
}

/** The server with the fixture bank, the given home content and a build holding the app's page. */
async function serverWith(home?: HomeContent) {
  const seedDir = writeSeed(tempDir('varnik-seed-'))
  // Written after the seed, so the given content replaces any home file from the fixture; `popups`
  // is filled in because the `HomeContent` type has none.
  if (home) fs.writeFileSync(path.join(seedDir, 'home.json'), JSON.stringify({ popups: [], ...home }))
  const appDist = tempDir('varnik-dist-')
  fs.writeFileSync(path.join(appDist, 'index.html'), appPage)
  return buildTestApp({ seedDir, appDist })
}

const trialOf = (bannerUrl: string) => ({ 1: { title: '免费体验', bannerUrl, count: 40 } })
const preloads = (html: string) => [...html.matchAll(/<link rel="preload" as="image"[^>]*>/g)].map((m) => m[0])
/**
 * Matches both an `img` and a `div`, so a placeholder counts whether or not the server has turned
 * it into a picture. The result follows the order in the page: banner first, then trial.
 */
const placeholders = (html: string) => [...html.matchAll(/<(?:img|div) [^>]*data-first-screen="[^"]*"[^>]*>/g)].map((m) => m[0])

describe('the app’s page', () => {
  it('preloads the free trial and the first banner and draws them, with their sizes, in the shell', async () => {
    const t = await serverWith()
    const res = await t.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    // The trial's preload comes first here, although the banner stands first in the page.
    expect(preloads(res.body)).toEqual([
      '<link rel="preload" as="image" href="/media/banners/free-1.svg" fetchpriority="high">',
      '<link rel="preload" as="image" href="/media/banners/banner-free-trial.svg" fetchpriority="high">',
    ])
    // in the head, where the browser finds them beside the script
    expect(res.body.indexOf('rel="preload"')).toBeLessThan(res.body.indexOf('</head>'))
    expect(placeholders(res.body)).toEqual([
      '<img class="shell__banner" data-first-screen="banner" src="/media/banners/banner-free-trial.svg" width="700" height="252" alt="" fetchpriority="high">',
      '<img class="shell__trial" data-first-screen="trial" src="/media/banners/free-1.svg" width="700" height="252" alt="" fetchpriority="high">',
    ])
    // The file's own address must give the same filled page, not the raw source from the build
    // folder.
    expect((await t.app.inject({ url: '/index.html' })).body).toBe(res.body)
  })

  it.each([
    ['quotes and markup', '/media/x.svg?a="><script>alert(1)</script>&b=\'', '/media/x.svg?a=&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;b=&#39;'],
    ['an https address', 'https://cdn.example.com/b.png?w=1&h=2', 'https://cdn.example.com/b.png?w=1&amp;h=2'],
  ])('writes an address with %s escaped, without a size it cannot read', async (_case, address, written) => {
    const t = await serverWith({ banners: [{ id: 1, resource: address, type: 0 }], freeExperience: trialOf(address) })
    const html = (await t.app.inject({ url: '/' })).body
    // Banner and trial share one address in this case, and each still gets its own link, hence two
    // equal entries.
    expect(preloads(html)).toEqual(Array(2).fill(`<link rel="preload" as="image" href="${written}" fetchpriority="high">`))
    // Index 1 is the trial. There are no `width` and `height`, as the server has no readable
    // picture of its own behind such an address.
    expect(placeholders(html)[1]).toBe(`<img class="shell__trial" data-first-screen="trial" src="${written}" alt="" fetchpriority="high">`)
    expect(html).not.toContain('<script>alert')
  })

  it.each([
    ['no banner and no free trial', { banners: [], freeExperience: {} }],
    ['addresses of other schemes', {
      banners: [{ id: 1, resource: 'javascript:alert(1)', type: 0 }], freeExperience: trialOf('//elsewhere.example/x.svg'),
    }],
    ['addresses with control characters', {
      banners: [{ id: 1, resource: '/media/banners/a.svg\n<b>', type: 0 }], freeExperience: trialOf('/media/banners/free-1.svg\u0001'),
    }],
  ])('with %s has no preload and drops the placeholders, as the home screen shows neither', async (_case, home) => {
    // Each set of content leaves no usable address: none given, a scheme or host form that is not
    // accepted, or a line break or control character inside.
    const t = await serverWith(home)
    const res = await t.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(preloads(res.body)).toEqual([])
    expect(placeholders(res.body)).toEqual([])
    // The rest of the shell must survive the removal of the placeholders.
    expect(res.body).toContain('<div class="shell__blocks">')
  })

  it('is revalidated on every load: no-cache, an ETag of what was sent, 304 while it holds', async () => {
    const t = await serverWith()
    const first = await t.app.inject({ url: '/' })
    expect(first.headers['cache-control']).toBe('no-cache')
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/)
    const again = await t.app.inject({ url: '/', headers: { 'if-none-match': etag } })
    // A 304 carries no body, so the browser goes on using the copy it has.
    expect([again.statusCode, again.body]).toEqual([304, ''])
    // Another server with other home content but the same page source: the tag has to depend on
    // the filled page, or the old one would still match and the browser would keep outdated
    // pictures.
    const other = await serverWith({ banners: [], freeExperience: trialOf('/media/banners/free-4.svg') })
    const changed = await other.app.inject({ url: '/', headers: { 'if-none-match': etag } })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
  })
})

describe('the size of a picture of ours', () => {
  // Plain numbers and px count as sizes, percentages do not, and the view box then steps in with
  // its third and fourth numbers, separated by spaces or commas. A width of 99999 is refused
  // rather than cut down.
  it.each([
    ['width and height', '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="230px" viewBox="0 0 10 10">', { width: 640, height: 230 }],
    ['the view box', '<?xml version="1.0"?>\n<svg viewBox="0 0 700 252" xmlns="http://www.w3.org/2000/svg">', { width: 700, height: 252 }],
    ['the view box when the sizes are relative', '<svg width="100%" height="100%" viewBox="0,0,350,126">', { width: 350, height: 126 }],
    ['nothing', '<svg xmlns="http://www.w3.org/2000/svg">', null],
    ['a size beyond a banner', '<svg viewBox="0 0 99999 10">', null],
    ['no picture', '<html><body>', null],
  ])('of an SVG comes from %s', (_case, svg, size) => {
    expect(svgSize(svg + '</svg>')).toEqual(size)
  })

  it('of a PNG comes from its header, and a damaged one has none', () => {
    // 33 bytes are the 8 of the signature and a whole IHDR chunk: length, name, 13 bytes of data
    // and a checksum, which stays zero here. Width stands at byte 16 and height at byte 20, both
    // big-endian.
    const png = Buffer.alloc(33)
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png)
    png.writeUInt32BE(13, 8)
    png.write('IHDR', 12, 'latin1')
    png.writeUInt32BE(750, 16)
    png.writeUInt32BE(270, 20)
    expect(pngSize(png)).toEqual({ width: 750, height: 270 })
    // Twenty bytes end right after the width, so the height cannot be read.
    expect(pngSize(png.subarray(0, 20))).toBeNull()
    // At 36 bytes this is long enough for a header, so it is the wrong signature that rules it
    // out, not the length.
    expect(pngSize(Buffer.from('GIF89a' + ' '.repeat(30)))).toBeNull()
  })
})
