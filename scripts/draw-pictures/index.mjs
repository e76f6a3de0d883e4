#!/usr/bin/env node
// Writes the question pictures that are not drawn by hand into server/seed/pictures:
//   node scripts/draw-pictures/index.mjs
// Sign pictures are the traffic-sign library's own drawings (server/seed/signs, made by
// scripts/draw-signs) under the question bank's names, so a sign looks the same in a question
// and in the library; dashboard lamps and road scenes are drawn by lamps.mjs and scenes.mjs.
import { copyFileSync, existsSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import lamps from './lamps.mjs'
import scenes from './scenes.mjs'

const seedDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'seed')
const signsDir = join(seedDir, 'signs')
const outDir = join(seedDir, 'pictures')
// The seed checker warns about pictures over this size; they are sent to every phone.
const MAX_BYTES = 4096

/** The question bank's name for a library sign: its category word first, as the bank files them. */
const PREFIX = { ind: 'indicate', hand: 'police', hw: 'guide-hw' }
export function pictureName(signFile) {
  const [head, ...rest] = signFile.replace(/\.svg$/, '').split('-')
  return `s1-${PREFIX[head] ?? head}-${rest.join('-')}.svg`
}

// Library signs that questions show. Pictures the bank drew by hand before keep their own
// drawing and are not listed.
const SIGNS = [
  'ban-no-motor', 'ban-no-lorry', 'ban-no-pedestrian', 'ban-no-right', 'ban-no-straight', 'ban-end-overtake',
  'ban-width', 'ban-weight',
  'warn-sharp-right', 'warn-winding', 'warn-steep-up', 'warn-non-motor', 'warn-slippery', 'warn-slow', 'warn-danger',
  'ind-left', 'ind-straight-left', 'ind-straight-right', 'ind-keep-left', 'ind-non-motor-lane', 'ind-uturn', 'ind-bus-lane',
  'guide-parking', 'guide-overpass', 'guide-underpass', 'guide-dead-end', 'guide-detour', 'guide-place',
  'hw-start', 'hw-end', 'hw-exit-notice', 'hw-exit', 'hw-service',
  'mark-stop-line', 'mark-crosswalk', 'mark-left-wait', 'mark-yellow-dashed', 'mark-white-solid', 'mark-channel',
  'hand-left-turn', 'hand-right-turn', 'hand-lane-change', 'hand-slow-down', 'hand-pull-over',
  'light-green', 'light-flashing', 'light-direction', 'light-crossing',
]

// Signs that subject 4 shows in driving situations; its pictures carry the subject's own prefix.
const SUBJECT_4_SIGNS = [
  'warn-children', 'warn-slippery', 'warn-rail-unguarded', 'warn-tunnel', 'warn-narrow-both', 'warn-pedestrians',
  'warn-steep-down', 'warn-winding', 'ban-no-overtake', 'ind-crosswalk', 'mark-grid', 'light-flashing',
]

let written = 0
const copySign = (sign, name) => {
  const from = join(signsDir, `${sign}.svg`)
  if (!existsSync(from)) throw new Error(`the sign library has no ${sign}.svg (run npm run signs)`)
  copyFileSync(from, join(outDir, name))
  written++
}
for (const sign of SIGNS) copySign(sign, pictureName(`${sign}.svg`))
for (const sign of SUBJECT_4_SIGNS) copySign(sign, `s4-sign-${sign}.svg`)
for (const [name, picture] of Object.entries({ ...lamps, ...scenes })) {
  if (/<text\b/.test(picture)) throw new Error(`${name} has a text element`)
  if (Buffer.byteLength(picture) > MAX_BYTES) throw new Error(`${name} is larger than ${MAX_BYTES} bytes`)
  writeFileSync(join(outDir, name), picture + '\n')
  written++
}
console.log(`${written} pictures written to ${outDir}`)
