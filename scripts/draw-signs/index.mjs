#!/usr/bin/env node
// Draws the traffic-sign library into server/seed: one SVG per sign under signs/ and the
// catalogue signs.json (categories, names, descriptions, related question ids).
//   npm run signs            (needs Debian's fonts-noto-cjk: apt-get install fonts-noto-cjk)
// Characters are drawn as paths from Noto Sans CJK SC Bold, so the font is needed only here;
// the SVGs are committed and the server never sees the font.
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import opentype from 'opentype.js'
import { useFont } from './shapes.mjs'
import prohibition from './prohibition.mjs'
import warning from './warning.mjs'
import mandatory from './mandatory.mjs'
import guide from './guide.mjs'
import expressway from './expressway.mjs'
import markings from './markings.mjs'
import gestures from './gestures.mjs'
import lights from './lights.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const seedDir = join(root, 'server', 'seed')
const outDir = join(seedDir, 'signs')
const fontFile = process.env.SIGN_FONT ?? '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'
const fontFace = 'Noto Sans CJK SC Bold'

/** opentype.js reads one font; a collection (.ttc) is cut down to the face asked for. */
function loadFont(file, face) {
  const buffer = readFileSync(file)
  const toArrayBuffer = (b) => b.buffer.slice(b.byteOffset, b.byteOffset + b.length)
  if (buffer.toString('latin1', 0, 4) !== 'ttcf') return opentype.parse(toArrayBuffer(buffer))
  const count = buffer.readUInt32BE(8)
  for (let i = 0; i < count; i++) {
    const offset = buffer.readUInt32BE(12 + 4 * i)
    const tables = buffer.readUInt16BE(offset + 4)
    // Table offsets in a collection count from the file's start, so the face's directory
    // copied to the front makes the whole file read as that one font.
    const copy = Buffer.from(buffer)
    buffer.copy(copy, 0, offset, offset + 12 + 16 * tables)
    const font = opentype.parse(toArrayBuffer(copy))
    if (font.names.fullName?.en === face) return font
  }
  throw new Error(`${face} not found in ${file}`)
}

const categories = [prohibition, warning, mandatory, guide, expressway, markings, gestures, lights]

useFont(loadFont(fontFile, fontFace))
rmSync(outDir, { recursive: true, force: true })
mkdirSync(outDir, { recursive: true })
const files = new Set()
const catalogue = categories.map((category) => ({
  key: category.key,
  title: category.title,
  signs: category.signs.map((sign) => {
    if (files.has(sign.file)) throw new Error('two signs draw ' + sign.file)
    files.add(sign.file)
    const picture = sign.draw()
    if (/<text\b/.test(picture)) throw new Error(sign.file + ' has a text element')
    writeFileSync(join(outDir, sign.file + '.svg'), picture + '\n')
    return { file: sign.file + '.svg', title: sign.title, content: sign.content, relation: sign.relation }
  }),
}))
writeFileSync(join(seedDir, 'signs.json'), JSON.stringify(catalogue, null, 2) + '\n')
const signs = catalogue.reduce((sum, c) => sum + c.signs.length, 0)
const related = catalogue.reduce((sum, c) => sum + c.signs.filter((s) => s.relation.length).length, 0)
console.log(`${catalogue.length} categories, ${signs} signs (${related} with related questions), ${readdirSync(outDir).length} pictures`)
