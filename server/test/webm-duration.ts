// Reads a WebM file's length from its header (Segment → Info → Duration × TimecodeScale), so
// the clip checks need no media tool.

const SEGMENT = 0x18538067
const INFO = 0x1549a966
const TIMECODE_SCALE = 0x2ad7b1
const DURATION = 0x4489

function vint(buf: Buffer, at: number, keepMarker: boolean): { value: number; length: number } {
  const first = buf[at]
  let length = 1
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++
  if (length > 8) throw new Error('bad EBML number at ' + at)
  let value = keepMarker ? first : first & (0xff >> length)
  for (let n = 1; n < length; n++) value = value * 256 + buf[at + n]
  return { value, length }
}

/** The clip's length in seconds, or null when the header names none. */
export function webmSeconds(buf: Buffer): number | null {
  let scale = 1_000_000
  let duration: number | null = null
  const walk = (start: number, end: number): void => {
    let at = start
    while (at < end && duration === null) {
      const id = vint(buf, at, true)
      const size = vint(buf, at + id.length, false)
      const body = at + id.length + size.length
      const unknown = size.value === 2 ** (7 * size.length) - 1
      if (id.value === SEGMENT || id.value === INFO) walk(body, unknown ? end : Math.min(end, body + size.value))
      else if (id.value === TIMECODE_SCALE) scale = buf.readUIntBE(body, size.value)
      else if (id.value === DURATION) duration = size.value === 4 ? buf.readFloatBE(body) : buf.readDoubleBE(body)
      if (id.value === INFO || unknown) return
      at = body + size.value
    }
  }
  walk(0, buf.length)
  return duration === null ? null : (duration * scale) / 1e9
}
