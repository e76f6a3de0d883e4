// Letters of a picture drawn as paths from Noto Sans CJK SC Bold (Debian's fonts-noto-cjk, or
// the font named by SIGN_FONT), so a lamp's label looks the same on every phone.
import { readFileSync } from 'node:fs'
import opentype from 'opentype.js'

const fontFile = process.env.SIGN_FONT ?? '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'
const fontFace = 'Noto Sans CJK SC Bold'
let font = null

/** opentype.js reads one font; a collection (.ttc) is cut down to the face asked for. */
function loadFont(file, face) {
  const buffer = readFileSync(file)
  const toArrayBuffer = (b) => b.buffer.slice(b.byteOffset, b.byteOffset + b.length)
  if (buffer.toString('latin1', 0, 4) !== 'ttcf') return opentype.parse(toArrayBuffer(buffer))
  const count = buffer.readUInt32BE(8)
  for (let i = 0; i < count; i++) {
    const offset = buffer.readUInt32BE(12 + 4 * i)
    const tables = buffer.readUInt16BE(offset + 4)
    const copy = Buffer.from(buffer)
    buffer.copy(copy, 0, offset, offset + 12 + 16 * tables)
    const parsed = opentype.parse(toArrayBuffer(copy))
    if (parsed.names.fullName?.en === face) return parsed
  }
  throw new Error(`${face} not found in ${file}`)
}

/** A word drawn as one path, its box centred on (cx, cy), at most `maxWidth` wide. */
export function word(str, cx, cy, size, fill, maxWidth) {
  font ??= loadFont(fontFile, fontFace)
  let s = size
  let box = font.getPath(str, 0, 0, s).getBoundingBox()
  if (box.x2 - box.x1 > maxWidth) {
    s = (s * maxWidth) / (box.x2 - box.x1)
    box = font.getPath(str, 0, 0, s).getBoundingBox()
  }
  const dx = cx - (box.x1 + box.x2) / 2
  const dy = cy - (box.y1 + box.y2) / 2
  return `<path fill="${fill}" d="${font.getPath(str, dx, dy, s).toPathData(1)}"/>`
}
