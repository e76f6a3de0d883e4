// How a car moves: a kinematic bicycle model about the rear axle, so the drawn path always
// follows from the drawn steering. World units are metres, x to the right, y down the
// screen; a heading of 0 points up the screen and grows clockwise (90 points right).

/** A small car of the test (about 4.6 m × 1.8 m). */
export const CAR = {
  length: 4.6,
  width: 1.8,
  wheelbase: 2.6,
  rearOverhang: 1.05,
  /** the front wheels' angle at full lock, in degrees */
  maxWheelAngle: 35,
}

/** Points of the car in its own frame: metres ahead of the rear axle, metres to the right. */
export function carPoints(car = CAR) {
  const front = car.length - car.rearOverhang
  const rear = -car.rearOverhang
  const half = car.width / 2
  return {
    rearAxle: [0, 0],
    centre: [(front + rear) / 2, 0],
    frontBumper: [front, 0],
    rearBumper: [rear, 0],
    frontLeft: [front, -half],
    frontRight: [front, half],
    rearLeft: [rear, -half],
    rearRight: [rear, half],
    leftMirror: [1.6, -half - 0.12],
    rightMirror: [1.6, half + 0.12],
    leftFrontWheel: [car.wheelbase, -half + 0.15],
    rightFrontWheel: [car.wheelbase, half - 0.15],
    leftRearWheel: [0, -half + 0.15],
    rightRearWheel: [0, half - 0.15],
    leftSide: [0.8, -half],
    rightSide: [0.8, half],
  }
}

const rad = (deg) => (deg * Math.PI) / 180

/** A point of the car (by name or as [ahead, right]) in world coordinates. */
export function worldPoint(pose, point, car = CAR) {
  const [a, r] = typeof point === 'string' ? carPoints(car)[point] : point
  if (a === undefined) throw new Error('unknown car point ' + point)
  const h = rad(pose.heading)
  return [pose.x + a * Math.sin(h) + r * Math.cos(h), pose.y - a * Math.cos(h) + r * Math.sin(h)]
}

/** The body's outline in world coordinates, clockwise from the front left corner. */
export function bodyPolygon(pose, car = CAR) {
  return ['frontLeft', 'frontRight', 'rearRight', 'rearLeft'].map((p) => worldPoint(pose, p, car))
}

const smooth = (u) => u * u * (3 - 2 * u)
const easings = {
  both: smooth,
  in: (u) => (u < 1 ? smooth(u / 2) * 2 : 1),
  out: (u) => smooth(0.5 + u / 2) * 2 - 1,
  none: (u) => u,
}

/**
 * Samples an actor's motion through one scene. A segment is
 *   { d: metres (negative backs up), t: seconds, steer: -1 full left … 1 full right,
 *     ease: "both" | "in" | "out" | "none" }   or   { set: { x, y, heading } }   or   { t } (stands).
 * The wheel turns to a segment's `steer` during its first `steerTime` seconds (0.5 s).
 * Returns the samples every `dt` seconds and the state at the end.
 */
export function simulate(start, segments, { dt = 1 / 60, car = CAR } = {}) {
  let pose = { ...start.pose }
  let steer = start.steer ?? 0
  let speed = 0
  const samples = [{ t: 0, pose: { ...pose }, steer, speed }]
  let clock = 0
  for (const seg of segments ?? []) {
    if (seg.set) {
      pose = { ...pose, ...seg.set }
      steer = seg.steer ?? steer
      samples.push({ t: clock, pose: { ...pose }, steer, speed: 0, jump: true })
      continue
    }
    if (seg.to) {
      // a walker (or a sign carried along): straight to a point, facing the way it goes
      const [tx, ty] = seg.to
      const from = { ...pose }
      const heading = Math.hypot(tx - from.x, ty - from.y) > 0.01 ? (Math.atan2(tx - from.x, from.y - ty) * 180) / Math.PI : from.heading
      const steps = Math.max(1, Math.round((seg.t ?? 1) / dt))
      for (let n = 1; n <= steps; n++) {
        const u = n / steps
        pose = { x: from.x + (tx - from.x) * u, y: from.y + (ty - from.y) * u, heading: seg.face ?? heading }
        samples.push({ t: clock + u * (seg.t ?? 1), pose: { ...pose }, steer, speed: 1 })
      }
      clock += seg.t ?? 1
      continue
    }
    const duration = seg.t ?? 1
    const distance = seg.d ?? 0
    const from = steer
    const to = seg.steer ?? steer
    const steerTime = Math.min(seg.steerTime ?? 0.5, duration)
    const ease = easings[seg.ease ?? 'both']
    let travelled = 0
    const steps = Math.max(1, Math.round(duration / dt))
    for (let n = 1; n <= steps; n++) {
      const local = (n / steps) * duration
      steer = steerTime > 0 ? from + (to - from) * Math.min(1, local / steerTime) : to
      const target = distance * ease(n / steps)
      const ds = target - travelled
      travelled = target
      const h = rad(pose.heading)
      pose = {
        x: pose.x + ds * Math.sin(h),
        y: pose.y - ds * Math.cos(h),
        heading: pose.heading + (ds * Math.tan(rad(steer * car.maxWheelAngle)) * 180) / Math.PI / car.wheelbase,
      }
      speed = ds / (duration / steps)
      samples.push({ t: clock + local, pose: { ...pose }, steer, speed })
    }
    clock += duration
    speed = 0
  }
  const end = { ...samples[samples.length - 1], speed: 0 }
  samples.push({ ...end, t: clock })
  return { samples, length: clock, end: { pose: end.pose, steer } }
}

/** The sample at a time of the scene (the last one once the motion is over). */
export function sampleAt(run, t) {
  const { samples } = run
  if (t <= 0) return samples[0]
  let lo = 0
  let hi = samples.length - 1
  if (t >= samples[hi].t) return samples[hi]
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1
    if (samples[mid].t <= t) lo = mid
    else hi = mid
  }
  return samples[lo]
}

function segmentsCross([a, b], [c, d]) {
  const cross = (p, q, r) => (q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0])
  const d1 = cross(c, d, a)
  const d2 = cross(c, d, b)
  const d3 = cross(a, b, c)
  const d4 = cross(a, b, d)
  return d1 * d2 < 0 && d3 * d4 < 0
}

/** Whether the car's body touches a polyline (a line of the field). */
export function bodyCrosses(pose, points, car = CAR) {
  const body = bodyPolygon(pose, car)
  const edges = body.map((p, i) => [p, body[(i + 1) % body.length]])
  for (let i = 0; i + 1 < points.length; i++) {
    const line = [points[i], points[i + 1]]
    if (edges.some((e) => segmentsCross(e, line))) return true
  }
  return false
}
