#!/usr/bin/env node
// Draws the course videos (and the news videos) from their description files:
//   npm run course-videos                      every clip into server/seed/videos/
//   npm run course-videos -- --only 201,news-301   some of them
//   npm run course-videos -- --plan            scene lengths and line checks, no drawing
//   npm run course-videos -- --only 201 --still 5,12.5   single frames as PNG, to look at
// Needs Debian's ffmpeg, espeak-ng and librsvg2-bin (rsvg-convert) and a CJK font
// (fonts-noto-cjk): apt-get install ffmpeg espeak-ng librsvg2-bin fonts-noto-cjk
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expandField } from './field.mjs'
import { frameSvg } from './frame.mjs'
import { phonemes, writeTrack } from './speech.mjs'
import { buildTimeline, checkLines } from './timeline.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '../..')
export const FPS = 15
/**
 * The length is checked before any frame is drawn, the size only once the clip is encoded.
 */
const LIMITS = { minSeconds: 30, maxSeconds: 90, maxBytes: 2 * 1024 * 1024 }

/**
 * Options that take a value consume the next argument through ++i, so "--still 5,12.5" gives [5,
 * 12.5]. An unknown word throws rather than being ignored.
 */
function options(argv) {
  const out = { only: null, plan: false, still: null, out: path.join(root, 'server/seed/videos'), phonemes: false }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--only') out.only = argv[++i].split(',')
    else if (arg === '--plan') out.plan = true
    else if (arg === '--phonemes') out.phonemes = true
    else if (arg === '--still') out.still = argv[++i].split(',').map(Number)
    else if (arg === '--out') out.out = path.resolve(argv[++i])
    else throw new Error('unknown option ' + arg)
  }
  return out
}

/**
 * A selector must match up to a hyphen or the whole name: "201" picks 201.json and 201-x.json, but
 * "20" picks neither. Strips are expanded here, so drawing and line checks get plain areas and
 * lines. The name comes last in the object and so wins over one in the JSON.
 */
function descriptions(only) {
  const dir = path.join(here, 'descriptions')
  return fs.readdirSync(dir).filter((f) => f.endsWith('.json')).sort()
    .filter((f) => !only || only.some((o) => f.startsWith(o + '-') || f === o + '.json'))
    .map((f) => {
      const desc = JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8'))
      return { ...desc, name: f.replace(/\.json$/, ''), field: expandField(desc.field ?? []) }
    })
}

/**
 * The SVG goes in through stdin, so no temporary file is needed. A missing program arrives as the
 * error event, a failed run as a non-zero exit code; both reject.
 */
function rasterise(svg, png) {
  return new Promise((resolve, reject) => {
    const child = spawn('rsvg-convert', ['-f', 'png', '-o', png])
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`rsvg-convert failed for ${png}`))))
    child.stdin.end(svg)
  })
}

/**
 * A small pool: one worker per core but one, at least one, all drawing from the shared next.
 * Nothing awaits between the test and next++, so no two workers take the same frame. The
 * five-digit names must match encode's %05d.png pattern and keep counting from zero without gaps.
 */
async function renderFrames(desc, timeline, dir, times) {
  const jobs = times.map((t, i) => ({ t, png: path.join(dir, `${String(i).padStart(5, '0')}.png`) }))
  let next = 0
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++]
      await rasterise(frameSvg(desc, timeline, job.t), job.png)
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, os.cpus().length - 1) }, worker))
  return jobs
}

/**
 * Blocks until ffmpeg is done and throws if it fails. -t trims to the timeline's length, since the
 * frame count was rounded up. With libvpx-vp9, a bitrate of 0 makes -crf a pure quality target, so
 * the size depends on the content. -g puts at most 150 frames, ten seconds, between keyframes.
 */
function encode(desc, frames, track, file, seconds) {
  execFileSync('ffmpeg', [
    '-y', '-hide_banner', '-loglevel', 'error',
    '-framerate', String(FPS), '-i', path.join(frames, '%05d.png'), '-i', track,
    '-map', '0:v', '-map', '1:a', '-t', seconds.toFixed(3),
    '-c:v', 'libvpx-vp9', '-crf', '40', '-b:v', '0', '-deadline', 'good', '-cpu-used', '2', '-row-mt', '1',
    '-g', String(FPS * 10), '-pix_fmt', 'yuv420p',
    '-af', 'highpass=f=90,acompressor=threshold=0.2:ratio=3:makeup=2,alimiter=limit=0.9', '-c:a', 'libopus', '-b:a', '24k', '-ac', '1', '-ar', '48000',
    '-metadata', `title=${desc.badge} ${desc.title}`, '-metadata', 'language=zho',
    file,
  ])
}

/**
 * The timeline is built first in every mode, because its scenes carry the speech. The speech
 * folder lies in the shared work directory, so unchanged sentences are not spoken again on later
 * runs.
 */
async function build(desc, opts, work) {
  const cache = path.join(work, 'speech')
  fs.mkdirSync(cache, { recursive: true })
  const timeline = buildTimeline(desc, cache)
  const faults = checkLines(desc, timeline)
  console.log(`${desc.name}: ${timeline.scenes.length} scenes, ${timeline.duration.toFixed(1)} s`)
  if (opts.plan) {
    for (const s of timeline.scenes) {
      const end = s.runs.car?.end.pose
      const pose = end ? ` car at (${end.x.toFixed(2)}, ${end.y.toFixed(2)}) heading ${end.heading.toFixed(1)}` : ''
      console.log(`  ${String(s.index + 1).padStart(2)} ${s.start.toFixed(1).padStart(5)} +${s.duration.toFixed(1)}s${pose}  ${s.scene.step ?? ''}`)
      if (opts.phonemes && s.speech) console.log('     ' + s.speech.spoken + '\n     ' + phonemes(s.speech.spoken).replace(/\n/g, ' '))
    }
  }
  // Line faults are only warned about; they don't stop the clip.
  for (const f of faults) console.warn('  ! ' + f)
  if (opts.plan) return
  // Still times are seconds of the whole clip, not of a scene. This path returns before the length
  // limits, so an unfinished clip can be looked at.
  if (opts.still) {
    const dir = path.join(work, 'stills')
    fs.mkdirSync(dir, { recursive: true })
    for (const t of opts.still) {
      const png = path.join(dir, `${desc.name}-${t}.png`)
      await rasterise(frameSvg(desc, timeline, t), png)
      console.log('  ' + png)
    }
    return
  }
  if (timeline.duration < LIMITS.minSeconds || timeline.duration > LIMITS.maxSeconds) {
    throw new Error(`${desc.name} lasts ${timeline.duration.toFixed(1)} s, outside ${LIMITS.minSeconds}–${LIMITS.maxSeconds} s`)
  }
  const frames = fs.mkdtempSync(path.join(work, desc.name + '-'))
  // Rounded up so that the pictures cover the end: 30.02 s gives 450.3, hence 451 frames.
  const count = Math.ceil(timeline.duration * FPS)
  await renderFrames(desc, timeline, frames, Array.from({ length: count }, (_, i) => i / FPS))
  const track = path.join(frames, 'narration.wav')
  // Each voice starts 0.35 s into its scene. Scenes without speech stay silent, as the track
  // begins zero-filled.
  writeTrack(track, timeline.duration, timeline.scenes.filter((s) => s.speech).map((s) => ({ at: s.start + 0.35, pcm: s.speech.pcm })))
  const file = path.join(opts.out, desc.file)
  encode(desc, frames, track, file, timeline.duration)
  // Also removes the narration track, which lies in the same folder, so this must follow encode.
  // If an earlier step throws, the frames stay behind.
  fs.rmSync(frames, { recursive: true, force: true })
  const bytes = fs.statSync(file).size
  console.log(`  → ${path.relative(root, file)}: ${(bytes / 1024).toFixed(0)} kB`)
  // The file is already in the output folder when this throws, and it remains there.
  if (bytes > LIMITS.maxBytes) throw new Error(`${desc.file} is ${bytes} bytes, over ${LIMITS.maxBytes}`)
}

const opts = options(process.argv.slice(2))
const work = path.join(os.tmpdir(), 'course-videos')
fs.mkdirSync(work, { recursive: true })
// One clip at a time, as each already spreads its frames over the cores. An error in one ends the
// run before the later ones.
for (const desc of descriptions(opts.only)) await build(desc, opts, work)
