// Composes one frame of a clip from the timeline.
import {
  COLOURS, Camera, HEIGHT, WIDTH, drawBeams, drawCaption, drawCar, drawCard, drawField, drawFieldLabels,
  drawDim, drawMark, drawPanel, drawPerson, drawTriangle, drawSight, drawSource, drawTitleChip, drawTrail,
} from './draw.mjs'
import { worldPoint } from './motion.mjs'
import { momentAt, trailAt } from './timeline.mjs'

/**
 * Seconds the camera takes to glide from the last scene's view into this one. A shorter scene ends
 * mid-glide.
 */
const CAMERA_MOVE = 0.9

/** The camera's [x, y, width]: the scene's view, or following an actor, eased in from the last one. */
function viewOf(s, poses) {
  // A followed actor is centred across by default: with w 20 and the actor at x 30, the view's x
  // is 20. A given follow.y pins the height, so the view then only tracks sideways.
  const follow = s.follow
  if (!follow) return s.view
  const pose = poses[follow.actor ?? 'car'].pose
  return [pose.x + (follow.dx ?? -follow.w / 2), follow.y ?? pose.y + (follow.dy ?? 0), follow.w]
}

/** Where the camera stood when the scene before this one ended. */
function previousView(timeline, s) {
  if (s.index === 0) return null
  const prev = timeline.scenes[s.index - 1]
  // Samples a microsecond before the end, to stay on this scene's side of the boundary. The result
  // is kept on the scene object, so later frames reuse it, and it would go stale if the timeline
  // changed.
  if (!prev.endView) prev.endView = viewOf(prev, momentAt(timeline, prev.start + prev.duration - 1e-6).poses)
  return prev.endView
}

/**
 * Smoothstep from the old view to the new: at local 0.45, u and e are both 0.5, and from 0.9 s on
 * the target view holds exactly. With no previous scene, from equals to and nothing moves. A
 * followed target is recomputed for each frame, so the glide ends on the moving actor without a
 * jump.
 */
function cameraAt(s, local, poses, previous) {
  const to = viewOf(s, poses)
  const from = previous ?? to
  const u = Math.min(1, local / CAMERA_MOVE)
  const e = u * u * (3 - 2 * u)
  return new Camera([0, 1, 2].map((i) => from[i] + (to[i] - from[i]) * e))
}

/** "car:rightMirror" → that point of the actor; [x, y] stays a world point. */
function resolve(at, poses) {
  if (Array.isArray(at)) return at
  // The capture group makes split cut at the first colon only and keep the whole rest. That rest
  // is a name from carPoints or a JSON pair such as "car:[1.6,0]", metres ahead and to the right.
  const [actor, point] = at.split(/:(.*)/s)
  return worldPoint(poses[actor].pose, point.startsWith('[') ? JSON.parse(point) : point)
}

/**
 * Times are seconds within the scene, both ends included; without until, the item stays to the
 * scene's end.
 */
const within = (item, local) => local >= (item.from ?? 0) && local <= (item.until ?? Infinity)

/**
 * Array order is paint order. Pieces in world sit inside the camera's transform, while those in
 * screen are placed through cam, outside it.
 */
export function frameSvg(desc, timeline, t) {
  const { scene: s, local, poses } = momentAt(timeline, t)
  const { scene } = s
  const cam = cameraAt(s, local, poses, previousView(timeline, s))
  const night = desc.theme === 'night'
  // Swings between 0 and 1 about 1.1 times a second, starting at 0.5 in each scene.
  const pulse = 0.5 + 0.5 * Math.sin(local * Math.PI * 2.2)
  const highlight = scene.highlight ?? []
  const world = [drawField(desc.field, { highlight, signals: scene.signals ?? {}, pulse, night })]

  // Beams and the trail go in before the actors, so that bodies are painted over them.
  const lamps = s.hud.lamps
  if (night && poses.car && s.visible.car) world.push(drawBeams(poses.car.pose, lamps, local))
  for (const [id, actor] of Object.entries(timeline.actors)) {
    if (!actor.lamps || !s.visible[id] || !night) continue
    world.push(drawBeams(poses[id].pose, actor.lamps, local))
  }
  if (scene.trail !== false) world.push(drawTrail(trailAt(timeline, t)))
  for (const [id, actor] of Object.entries(timeline.actors)) {
    if (!s.visible[id]) continue
    const sample = poses[id]
    if (actor.kind === 'person') { world.push(drawPerson(sample.pose, actor.size ?? desc.personSize ?? 1)); continue }
    if (actor.kind === 'triangle') { world.push(drawTriangle(sample.pose, actor.size)); continue }
    // The actor with id "car" takes its signal and lamps from the scene's hud state, the same
    // values the panel shows; others use the scene's override or their own settings.
    const main = id === 'car'
    world.push(drawCar(sample.pose, {
      steer: sample.steer,
      colour: main ? (scene.fault ? '#d9534f' : COLOURS.car) : (actor.colour ?? COLOURS.other),
      roof: main ? (scene.fault ? '#a33a36' : COLOURS.carRoof) : (actor.roof ?? COLOURS.otherRoof),
      signal: main ? s.hud.signal : (scene.signalsOf?.[id] ?? actor.signal ?? null),
      lamps: main ? lamps : (actor.lamps ?? null),
      t: local,
    }))
  }

  const screen = [drawFieldLabels(desc.field, cam, { highlight })]
  for (const sight of scene.sight ?? []) {
    if (within(sight, local)) screen.push(drawSight(cam.screen(resolve(sight.eye, poses)), cam.screen(resolve(sight.to, poses))))
  }
  for (const dim of scene.dims ?? []) {
    if (within(dim, local)) screen.push(drawDim(cam.screen(resolve(dim.a, poses)), cam.screen(resolve(dim.b, poses)), dim.text, dim))
  }
  for (const mark of scene.marks ?? []) {
    if (!within(mark, local)) continue
    screen.push(drawMark(cam.screen(resolve(mark.at, poses)), mark.text, { dir: mark.dir, pulse, colour: mark.bad ? COLOURS.bad : mark.good ? COLOURS.good : COLOURS.accent, distance: mark.distance }))
  }
  const card = scene.card && local >= (scene.card.from ?? 0) ? drawCard(scene.card) : ''
  const cardShown = Boolean(card)
  const chips = scene.card?.kind === 'title' ? '' : drawTitleChip(desc.badge, desc.title, cardShown ? null : scene.step)
  // By day the lamp entry is null until lamps are set; at night it reads "off" instead.
  const panel = scene.panel === false || desc.panel === false || cardShown || !poses.car
    ? ''
    : drawPanel({ steer: poses.car.steer, moving: poses.car.speed, gear: s.hud.gear, signal: s.hud.signal, lamps: night || lamps ? (lamps ?? 'off') : null, t: local })
  const background = night ? COLOURS.night : COLOURS[desc.ground ?? 'grass']
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`
    + `<rect width="${WIDTH}" height="${HEIGHT}" fill="${background}"/>`
    + `<g transform="${cam.transform}">${world.join('')}</g>`
    + screen.join('') + chips + panel + card + drawSource(scene.source, scene.caption) + drawCaption(scene.caption)
    + '</svg>'
}
