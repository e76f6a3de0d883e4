// The spoken track: each scene's narration is spoken by espeak-ng's Mandarin voice into a WAV
// file (cached by text), and the scenes' speech is laid on one track at the scenes' starts.
import { execFileSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * The voice that reads Chinese characters as Mandarin syllables with their tones. (The plain
 * "cmn" voice of Debian's espeak-ng reads its own pinyin back with English rules.)
 */
export const VOICE = 'cmn-latn-pinyin'
export const WORDS_PER_MINUTE = 185
const RATE = 22050

const digits = '零一二三四五六七八九'

/** 0–9999 in Chinese numerals, as a teacher says them ("三十", "一百五十", "两秒"). */
export function chineseNumber(n) {
  if (n < 10) return digits[n]
  if (n < 20) return '十' + (n % 10 ? digits[n % 10] : '')
  const units = [[1000, '千'], [100, '百'], [10, '十']]
  let out = ''
  let rest = n
  let gap = false
  for (const [size, name] of units) {
    const d = Math.floor(rest / size)
    if (d) {
      if (gap) out += '零'
      out += digits[d] + name
      gap = false
    } else if (out) gap = true
    rest %= size
  }
  if (rest) out += (gap ? '零' : '') + digits[rest]
  return out
}

/**
 * Words the voice reads with the wrong tone or sound, written with characters it reads right
 * (checked with `--plan --phonemes`): 变更 biàngēng, 调整 tiáozhěng, 误差 wùchā, 重新 chóngxīn.
 */
const RESPELL = [['变更', '变耕'], ['调整', '条整'], ['调好', '条好'], ['误差', '误叉'], ['重新', '虫新']]

/** The text as it is spoken: numbers in words, signs the voice would spell out removed. */
export function spokenText(text) {
  return RESPELL.reduce((t, [word, said]) => t.split(word).join(said), text)
    .replace(/(\d+)\s*%/g, (_, n) => '百分之' + chineseNumber(Number(n)))
    .replace(/(\d+)\.(\d+)/g, (_, a, b) => chineseNumber(Number(a)) + '点' + [...b].map((d) => digits[d]).join(''))
    .replace(/\b2(?=[秒条个次])/g, '两')
    .replace(/\d+/g, (n) => chineseNumber(Number(n)))
    .replace(/[（(][^）)]*[）)]/g, '')
    .replace(/[“”「」《》·\n]/g, '')
    .replace(/→/g, '，')
}

function readWav(file) {
  const buf = fs.readFileSync(file)
  let at = 12
  while (at < buf.length) {
    const id = buf.toString('ascii', at, at + 4)
    const size = buf.readUInt32LE(at + 4)
    if (id === 'data') return buf.subarray(at + 8, at + 8 + size)
    at += 8 + size + (size % 2)
  }
  throw new Error('no sound in ' + file)
}

/** Speaks a text; returns its samples (16-bit mono at 22050 Hz). */
export function speak(text, cacheDir) {
  const spoken = spokenText(text)
  const key = crypto.createHash('sha1').update(VOICE + WORDS_PER_MINUTE + spoken).digest('hex').slice(0, 16)
  const file = path.join(cacheDir, `say-${key}.wav`)
  if (!fs.existsSync(file)) {
    execFileSync('espeak-ng', ['-v', VOICE, '-s', String(WORDS_PER_MINUTE), '-w', file, spoken])
  }
  const pcm = readWav(file)
  return { pcm, seconds: pcm.length / 2 / RATE, spoken }
}

/** The syllables espeak-ng makes of a text, for checking how the voice reads a line. */
export function phonemes(text) {
  return execFileSync('espeak-ng', ['-v', VOICE, '-q', '-x', spokenText(text)], { encoding: 'utf8' }).trim()
}

/** One track of the given length with each piece of speech at its start time. */
export function writeTrack(file, seconds, pieces) {
  const samples = Math.ceil(seconds * RATE)
  const data = Buffer.alloc(samples * 2)
  for (const { at, pcm } of pieces) {
    const offset = Math.round(at * RATE) * 2
    pcm.copy(data, offset, 0, Math.max(0, Math.min(pcm.length, data.length - offset)))
  }
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8, 'ascii')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(data.length, 40)
  fs.writeFileSync(file, Buffer.concat([head, data]))
}
