// A description file becomes a timeline: each scene's length (its narration, its motion or
// its set minimum, whichever is longest), the actors' motion sampled per scene, and the state
// that carries from scene to scene (camera, panel, who is seen, the path drawn so far).
import { bodyCrosses, sampleAt, simulate, worldPoint } from './motion.mjs'
import { elementPoints } from './draw.mjs'
import { speak } from './speech.mjs'

const LEAD = 0.35
const TAIL = 0.8

export function buildTimeline(desc, cacheDir) {
  const actors = desc.actors ?? { car: { pose: desc.car.pose } }
  const state = Object.fromEntries(Object.entries(actors).map(([id, a]) => [id, { pose: a.pose, steer: a.steer ?? 0 }]))
  const visible = Object.fromEntries(Object.entries(actors).map(([id, a]) => [id, a.visible ?? true]))
  let hud = { signal: null, lamps: desc.lamps ?? null, gear: null }
  let view = desc.view
  let follow = desc.follow ?? null
  const scenes = []
  let start = 0
  desc.scenes.forEach((scene, index) => {
    const say = scene.say ?? scene.caption?.replace(/\n/g, '，') ?? ''
    const speech = say ? speak(say, cacheDir) : null
    const segmentsOf = (id) => scene.moves?.[id] ?? (id === 'car' ? scene.car : undefined) ?? []
    // a segment { fill: true, v } cruises at v m/s for whatever time the scene has left
    const fixed = Math.max(0, ...Object.keys(actors).map((id) => segmentsOf(id).filter((g) => !g.fill).reduce((sum, g) => sum + (g.set ? 0 : g.t ?? 1), 0)))
    const base = Math.max(scene.duration ?? 0, speech ? speech.seconds + LEAD + TAIL : 0, fixed + (scene.hold ?? 0.4))
    const runs = {}
    let motion = 0
    for (const id of Object.keys(actors)) {
      const own = segmentsOf(id)
      const ownFixed = own.filter((g) => !g.fill).reduce((sum, g) => sum + (g.set ? 0 : g.t ?? 1), 0)
      const segments = own.map((g) => (g.fill ? { ...g, t: Math.max(0.1, base - ownFixed), d: g.v * Math.max(0.1, base - ownFixed), ease: g.ease ?? 'none' } : g))
      runs[id] = simulate(state[id], segments)
      motion = Math.max(motion, runs[id].length)
      state[id] = runs[id].end
    }
    Object.assign(visible, scene.visible ?? {})
    hud = { ...hud, ...(scene.hud ?? {}) }
    if (scene.follow) follow = scene.follow
    else if (scene.view) follow = null
    view = scene.view ?? view
    const filled = Object.keys(actors).some((id) => segmentsOf(id).some((g) => g.fill))
    const duration = filled ? base : Math.max(base, motion + (scene.hold ?? 0.4))
    scenes.push({ index, scene, start, duration, speech, runs, visible: { ...visible }, hud: { ...hud }, view, follow })
    start += duration
  })
  return { scenes, duration: start, actors }
}

/** Where every actor is at a moment of the clip, and what the scene shows then. */
export function momentAt(timeline, t) {
  const { scenes } = timeline
  let scene = scenes[scenes.length - 1]
  for (const s of scenes) if (t < s.start + s.duration) { scene = s; break }
  const local = Math.min(t - scene.start, scene.duration)
  const poses = Object.fromEntries(Object.entries(scene.runs).map(([id, run]) => [id, sampleAt(run, local)]))
  return { scene, local, poses }
}

/** The path of the learner's car since the last scene that cleared it, up to a moment. */
export function trailAt(timeline, t) {
  const points = []
  for (const s of timeline.scenes) {
    if (s.start > t) break
    if (s.scene.trail === 'clear') points.length = 0
    if (s.scene.trail === false) continue
    const until = Math.min(t - s.start, s.duration)
    for (const sample of s.runs.car?.samples ?? []) {
      if (sample.t > until) break
      if (sample.jump) { points.length = 0; continue }
      if (Math.abs(sample.speed) > 0.001) points.push(worldPoint(sample.pose, 'centre'))
    }
  }
  return points.filter((_, i) => i % 3 === 0)
}

/** Lines that the learner's car must not touch in a scene that shows the right way. */
export function checkLines(desc, timeline) {
  const lines = desc.field.filter((el) => el.type === 'line' && el.check)
  const faults = []
  for (const s of timeline.scenes) {
    if (s.scene.fault || !s.runs.car) continue
    for (const line of lines) {
      const hit = s.runs.car.samples.find((sample, i) => i % 4 === 0 && bodyCrosses(sample.pose, elementPoints(line)))
      if (hit) faults.push(`scene ${s.index + 1} (${s.scene.step ?? s.scene.caption?.slice(0, 12)}): the car touches ${line.id ?? 'a line'} at ${hit.t.toFixed(1)} s`)
    }
  }
  return faults
}
