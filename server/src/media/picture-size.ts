// The size a picture of ours is drawn at before it has arrived, read from the file itself: the
// app's page writes it beside the address of a picture of its first screen, so that the
// placeholder has the picture's shape from the first paint.

export interface PictureSize {
  width: number
  height: number
}

/** Sizes beyond this are not a banner's: such a file is treated as one without a size. */
const LIMIT = 10_000

const valid = (width: number, height: number): PictureSize | null =>
  Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0 && width <= LIMIT && height <= LIMIT
    ? { width: Math.round(width), height: Math.round(height) }
    : null

/** A length of the root element: a plain number or pixels; percentages and other units say nothing. */
function length(attributes: string, name: string): number {
  const match = new RegExp(`\\s${name}\\s*=\\s*["']\\s*([0-9.]+)\\s*(px)?\\s*["']`).exec(attributes)
  return match ? Number(match[1]) : NaN
}

/** The root element's width and height, or else its view box. */
export function svgSize(svg: string): PictureSize | null {
  const root = /<svg\b([^>]*)>/i.exec(svg)
  if (!root) return null
  const attributes = root[1]
  const sized = valid(length(attributes, 'width'), length(attributes, 'height'))
  if (sized) return sized
  const box = /\sviewBox\s*=\s*["']([^"']*)["']/.exec(attributes)
  if (!box) return null
  const parts = box[1].trim().split(/[\s,]+/).map(Number)
  return parts.length === 4 ? valid(parts[2], parts[3]) : null
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The header chunk's width and height. */
export function pngSize(bytes: Buffer): PictureSize | null {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(pngSignature) || bytes.toString('latin1', 12, 16) !== 'IHDR') return null
  return valid(bytes.readUInt32BE(16), bytes.readUInt32BE(20))
}

export function pictureSize(name: string, bytes: Buffer): PictureSize | null {
  if (name.endsWith('.svg')) return svgSize(bytes.toString('utf8'))
  if (name.endsWith('.png')) return pngSize(bytes)
  return null
}
