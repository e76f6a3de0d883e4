// One frame as SVG: the field seen from above, the cars, the marks of the scene, the
// steering and lamp panel, the caption. World items are drawn in metres inside the camera's
// transform; texts are placed in screen pixels so that they keep their size.
import { CAR, carPoints, worldPoint } from './motion.mjs'

/**
 * Turns scene data into strings of SVG markup that a caller joins into a frame; later strings
 * paint over earlier ones, so the joining order decides what covers what. The drawing functions
 * keep no state: anything that moves or blinks comes from the pose, pulse or time passed in, so
 * equal arguments give equal markup. Field, beams, cars, people, triangles and trails take metres,
 * while dimensions, marks, sight lines, captions and panels take pixels. Camera links the two, and
 * several functions return an empty string when there is nothing to show.
 */
export const WIDTH = 640
export const HEIGHT = 360
const FONT = "'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif"

/**
 * Field areas name these keys in their fill, so renaming a key also means changing the field data
 * that uses it.
 */
export const COLOURS = {
  grass: '#5f7f52', field: '#575b61', road: '#4b4e54', sidewalk: '#9a9890', curb: '#c9c6bc', shoulder: '#5d6066',
  ramp: '#6a6e75', night: '#101623', nightRoad: '#262b35',
  white: '#f4f4ef', yellow: '#f2c230', accent: '#ffd23f', bad: '#ff5a5f', good: '#4cc38a',
  car: '#2f7de1', carRoof: '#1c5cb3', other: '#d9dde3', otherRoof: '#aab1bb', glass: '#a9d3f5',
  panel: 'rgba(12,16,24,0.72)', chip: '#1f6feb', signal: '#ffb224', beam: '#fff3b0',
}

/**
 * Widths, dashes and gaps are in metres, because the camera's transform scales them with the road.
 * In `double`, the number is the gap between the two strokes.
 */
const lineStyles = {
  white: { width: 0.15 },
  edge: { width: 0.2 },
  dashed: { width: 0.15, dash: [2, 4] },
  short: { width: 0.15, dash: [1, 1] },
  yellow: { width: 0.15, color: COLOURS.yellow },
  yellowDashed: { width: 0.15, color: COLOURS.yellow, dash: [4, 6] },
  double: { width: 0.15, color: COLOURS.yellow, double: 0.2 },
  stop: { width: 0.35 },
  curb: { width: 0.3, color: COLOURS.curb },
}

/**
 * The ampersand must be replaced first; otherwise the `&lt;` made from a `<` would itself be
 * escaped to `&amp;lt;`.
 */
export const escapeXml = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
/**
 * Rounds to two decimals to keep the markup short: 3.14159 becomes 3.14 and 2 stays 2.
 */
const f = (n) => (Math.round(n * 100) / 100).toString()
const pts = (points) => points.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')

/** The points of a field element: given, a rectangle's outline or an arc's. */
export function elementPoints(el) {
  // Explicit points win over a rectangle, and a rectangle over an arc; an element with none of
  // these gives an empty list.
  if (el.points) return el.points
  if (el.rect) {
    const [x, y, w, h] = el.rect
    return [[x, y], [x + w, y], [x + w, y + h], [x, y + h]]
  }
  if (el.arc) {
    const [cx, cy, r, a0, a1] = el.arc
    // Steps of at most 3 degrees make the arc look round: 90 degrees gives 30 segments and 31
    // points. The absolute value lets an arc run backwards, from a larger angle to a smaller one.
    const n = Math.max(2, Math.ceil(Math.abs(a1 - a0) / 3))
    return Array.from({ length: n + 1 }, (_, i) => {
      const a = ((a0 + ((a1 - a0) * i) / n) * Math.PI) / 180
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
    })
  }
  return []
}

/**
 * The view is given in metres by its top left corner and its width; the height follows from the
 * frame's shape. With w = 40 the scale is 16 pixels a metre, 22.5 m fit vertically, and a point 10
 * m right of the corner lands at x = 160.
 */
export class Camera {
  constructor([x, y, w]) {
    this.x = x
    this.y = y
    this.scale = WIDTH / w
  }
  screen([wx, wy]) {
    return [(wx - this.x) * this.scale, (wy - this.y) * this.scale]
  }
  /**
   * The same mapping as screen(), for whole groups. SVG applies the scale before the translation,
   * so the offset has to be in pixels already.
   */
  get transform() {
    return `translate(${f(-this.x * this.scale)} ${f(-this.y * this.scale)}) scale(${f(this.scale)})`
  }
}

/**
 * Escapes the content itself, so callers pass plain text; escaping beforehand would show entities
 * in the picture. With `stroke`, paint-order puts the outline behind the letters so that it
 * doesn't eat into them.
 */
function text(x, y, content, { size = 16, color = COLOURS.white, anchor = 'start', weight = 'normal', stroke } = {}) {
  const outline = stroke ? ` stroke="${stroke}" stroke-width="${size / 5}" paint-order="stroke" stroke-linejoin="round"` : ''
  return `<text x="${f(x)}" y="${f(y)}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}"${outline}>${escapeXml(content)}</text>`
}

function drawLine(el, extra = {}) {
  // Later spreads win: the element's own width or dash overrides its named style, and `extra`
  // overrides both. That is how a highlight's `dash: null` makes a dashed line solid.
  const style = { ...lineStyles[el.style ?? 'white'], ...el, ...extra }
  const colour = extra.color ?? el.color ?? style.color ?? COLOURS.white
  const closed = el.rect ? ' Z' : ''
  const points = elementPoints(el)
  const d = 'M' + points.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L') + closed
  const dash = style.dash ? ` stroke-dasharray="${style.dash.join(' ')}"` : ''
  const opacity = extra.opacity !== undefined ? ` stroke-opacity="${f(extra.opacity)}"` : ''
  // Two parallel strokes come from one path drawn twice: a band of 2 × 0.15 + 0.2 = 0.5 m, then
  // 0.2 m of road colour over its middle, leaving 0.15 m on each side. A colour in `extra` skips
  // this, so a highlighted double line glows as one stroke.
  if (style.double && !extra.color) {
    const w = style.width
    return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${f(w * 2 + style.double)}"${dash}/>`
      + `<path d="${d}" fill="none" stroke="${COLOURS.road}" stroke-width="${f(style.double)}"${dash}/>`
  }
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${f(style.width)}" stroke-linejoin="round"${dash}${opacity}/>`
}

function drawZebra(el) {
  const [x, y, w, h] = el.rect
  const bars = []
  const vertical = (el.stripes ?? 'v') === 'v'
  const span = vertical ? w : h
  // Bars 0.45 m wide start every 1.05 m, and the condition drops one that would stick out. A span
  // of 4 m gets four bars, at 0.2, 1.25, 2.3 and 3.35, the last ending at 3.8.
  for (let at = 0.2; at + 0.45 <= span; at += 1.05) {
    bars.push(vertical ? `<rect x="${f(x + at)}" y="${f(y)}" width="0.45" height="${f(h)}"/>` : `<rect x="${f(x)}" y="${f(y + at)}" width="${f(w)}" height="0.45"/>`)
  }
  return `<g fill="${COLOURS.white}" fill-opacity="0.92">${bars.join('')}</g>`
}

function drawSignal(el, state) {
  const [x, y] = el.at
  const lamps = ['red', 'yellow', 'green'].map((c, i) => {
    // A state other than the three colour names leaves all the lamps dark.
    const on = state === c
    const colour = { red: '#ff4d4d', yellow: '#ffc233', green: '#35d07f' }[c]
    return `<circle cx="${f(x + 0.55 + i * 0.9)}" cy="${f(y + 0.5)}" r="0.33" fill="${on ? colour : '#333'}"/>`
  })
  return `<rect x="${f(x)}" y="${f(y)}" width="2.9" height="1" rx="0.2" fill="#111"/>${lamps.join('')}`
}

function drawRamp(el) {
  const [x, y, w, h] = el.rect
  const chevrons = []
  // chevrons pointing uphill, along the ramp's long side
  const along = w >= h
  // Four chevrons sit at the fifths of the long side. Uphill is to the right on a wide ramp and
  // towards the top of the picture on a tall one.
  for (let n = 1; n < 5; n++) {
    const s = Math.min(w, h) / 5
    const [cx, cy] = along ? [x + (w * n) / 5, y + h / 2] : [x + w / 2, y + (h * n) / 5]
    const d = along
      ? `M${f(cx - s / 2)} ${f(cy - s)} L${f(cx + s / 2)} ${f(cy)} L${f(cx - s / 2)} ${f(cy + s)}`
      : `M${f(cx - s)} ${f(cy + s / 2)} L${f(cx)} ${f(cy - s / 2)} L${f(cx + s)} ${f(cy + s / 2)}`
    chevrons.push(`<path d="${d}" fill="none" stroke="${COLOURS.white}" stroke-opacity="0.3" stroke-width="0.25"/>`)
  }
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${COLOURS.ramp}"/>${chevrons.join('')}`
}

/** The field: areas under lines, then the scene's highlighted lines glowing over them. */
export function drawField(elements, { highlight = [], signals = {}, pulse = 1, night = false }) {
  // Three passes over the same elements fix the stacking whatever their order in the data:
  // surfaces, then markings, then highlights.
  const out = []
  for (const el of elements) {
    if (el.type === 'area') {
      // At night only the road fill is swapped. A fill that is no key of COLOURS is used as a
      // colour value in its own right.
      const fill = night && el.fill === 'road' ? COLOURS.nightRoad : (COLOURS[el.fill] ?? el.fill)
      out.push(`<polygon points="${pts(elementPoints(el))}" fill="${fill}"/>`)
    } else if (el.type === 'ramp') out.push(drawRamp(el))
  }
  for (const el of elements) {
    if (el.type === 'line') out.push(drawLine(el, night ? { opacity: 0.75 } : {}))
    else if (el.type === 'zebra') out.push(drawZebra(el))
    else if (el.type === 'signal') out.push(drawSignal(el, signals[el.id] ?? el.state))
    else if (el.type === 'pole') out.push(`<circle cx="${f(el.at[0])}" cy="${f(el.at[1])}" r="0.25" fill="#ffd23f" stroke="#222" stroke-width="0.08"/>`)
  }
  for (const el of elements) {
    if (el.type === 'line' && el.id && highlight.includes(el.id)) {
      out.push(drawLine(el, { color: COLOURS.accent, width: (lineStyles[el.style ?? 'white']?.width ?? 0.15) + 0.25, opacity: 0.45 + 0.55 * pulse, dash: null }))
    }
  }
  return out.join('')
}

/** Screen-space labels of the field (drawn after the cars so they stay readable). */
export function drawFieldLabels(elements, cam, { highlight = [] }) {
  const out = []
  for (const el of elements) {
    // A label is either an element of its own or attached to another one. In the attached case the
    // owner's id decides whether it lights up.
    const label = el.type === 'label' ? el : el.label
    if (!label) continue
    const [x, y] = cam.screen(label.at)
    const lit = el.id && highlight.includes(el.id)
    out.push(text(x, y, label.text, { size: label.size ?? 13, anchor: label.anchor ?? 'middle', color: lit ? COLOURS.accent : (label.color ?? '#e8eef5'), stroke: 'rgba(0,0,0,0.55)', weight: lit ? 'bold' : 'normal' }))
  }
  return out.join('')
}

/**
 * A four-sided patch from the car's nose, 1.2 m wide there and opening by `spread` degrees on each
 * side. For 22 m at 6 degrees the far half width is about 2.31 + 0.6 = 2.91 m. The corners go
 * round the outline; swapping the last two would cross it into a bow tie.
 */
function beam(pose, length, spread, opacity) {
  const a = worldPoint(pose, [CAR.length - CAR.rearOverhang, -0.6])
  const b = worldPoint(pose, [CAR.length - CAR.rearOverhang, 0.6])
  const far = CAR.length - CAR.rearOverhang + length
  const half = Math.tan((spread * Math.PI) / 180) * length + 0.6
  const c = worldPoint(pose, [far, half])
  const d = worldPoint(pose, [far, -half])
  return `<polygon points="${pts([a, b, c, d])}" fill="${COLOURS.beam}" fill-opacity="${f(opacity)}"/>`
}

/** The lamps' light on the road, under the car. */
export function drawBeams(pose, lamps, t) {
  if (!lamps) return ''
  // Flashing changes every 0.5 s and begins with low beam: t = 0.2 is low, t = 0.7 is high.
  const high = lamps === 'high' || (lamps === 'flash' && Math.floor(t / 0.5) % 2 === 1)
  if (lamps === 'low' || lamps === 'high' || lamps === 'flash') {
    return high ? beam(pose, 60, 3.5, 0.22) + beam(pose, 22, 6, 0.22) : beam(pose, 22, 6, 0.32)
  }
  // Lamp states without a beam, such as 'markers' and 'off', end here.
  return ''
}

/** A car drawn facing up in its own frame, then placed at its pose. */
export function drawCar(pose, { steer = 0, colour = COLOURS.car, roof = COLOURS.carRoof, signal = null, t = 0, lamps = null, outline = null, car = CAR } = {}) {
  // The frame's origin is on the rear axle and forward is negative y, so the pose places and turns
  // the car about that axle. Moving the origin would shift each car against its path.
  const front = -(car.length - car.rearOverhang)
  const rear = car.rearOverhang
  const half = car.width / 2
  // Takes metres ahead of the rear axle and metres to the right, and turns the wheel about its own
  // centre. Only the front pair gets the steering angle.
  const wheel = (a, r, angle) => `<rect x="${f(r - 0.11)}" y="${f(-a - 0.33)}" width="0.22" height="0.66" rx="0.06" fill="#15171a" transform="rotate(${f(angle)} ${f(r)} ${f(-a)})"/>`
  const wheelAngle = steer * car.maxWheelAngle
  const wb = car.wheelbase
  const parts = [
    wheel(wb, -half + 0.15, wheelAngle), wheel(wb, half - 0.15, wheelAngle), wheel(0, -half + 0.15, 0), wheel(0, half - 0.15, 0),
    `<rect x="${f(-half)}" y="${f(front)}" width="${f(car.width)}" height="${f(car.length)}" rx="0.35" fill="${colour}" stroke="${outline ?? 'rgba(0,0,0,0.5)'}" stroke-width="${outline ? 0.16 : 0.06}"/>`,
    `<path d="M${f(-half + 0.18)} ${f(front + 1.25)} L${f(half - 0.18)} ${f(front + 1.25)} L${f(half - 0.3)} ${f(front + 1.85)} L${f(-half + 0.3)} ${f(front + 1.85)} Z" fill="${COLOURS.glass}"/>`,
    `<rect x="${f(-half + 0.28)} " y="${f(front + 1.9)}" width="${f(car.width - 0.56)}" height="${f(car.length * 0.38)}" rx="0.15" fill="${roof}"/>`,
    `<rect x="${f(-half + 0.3)}" y="${f(rear - 0.55)}" width="${f(car.width - 0.6)}" height="0.35" rx="0.08" fill="${COLOURS.glass}" fill-opacity="0.8"/>`,
    `<rect x="${f(-half - 0.2)}" y="-1.68" width="0.22" height="0.16" fill="${roof}"/>`,
    `<rect x="${f(half - 0.02)}" y="-1.68" width="0.22" height="0.16" fill="${roof}"/>`,
    `<rect x="${f(-half + 0.1)}" y="${f(front + 0.02)}" width="0.4" height="0.14" rx="0.05" fill="${lamps ? '#fffbe0' : '#e9eef2'}"/>`,
    `<rect x="${f(half - 0.5)}" y="${f(front + 0.02)}" width="0.4" height="0.14" rx="0.05" fill="${lamps ? '#fffbe0' : '#e9eef2'}"/>`,
    `<rect x="${f(-half + 0.1)}" y="${f(rear - 0.16)}" width="0.4" height="0.14" rx="0.05" fill="${lamps ? '#ff3b3b' : '#a3262a'}"/>`,
    `<rect x="${f(half - 0.5)}" y="${f(rear - 0.16)}" width="0.4" height="0.14" rx="0.05" fill="${lamps ? '#ff3b3b' : '#a3262a'}"/>`,
  ]
  // Lit for 0.4 s, dark for 0.4 s, starting lit. drawPanel uses the same test, so with the same t
  // the car and the panel's arrows blink together.
  const blinkOn = Math.floor(t / 0.4) % 2 === 0
  if (signal && blinkOn) {
    // Any signal other than 'hazard' and 'left' is drawn on the right.
    const sides = signal === 'hazard' ? [-1, 1] : [signal === 'left' ? -1 : 1]
    for (const s of sides) {
      for (const y of [front + 0.1, rear - 0.1]) parts.push(`<circle cx="${f(s * (half - 0.05))}" cy="${f(y)}" r="0.3" fill="${COLOURS.signal}"/>`)
    }
  }
  if (lamps === 'markers' && blinkOn) {
    for (const s of [-1, 1]) for (const y of [front + 0.1, rear - 0.1]) parts.push(`<circle cx="${f(s * (half - 0.05))}" cy="${f(y)}" r="0.3" fill="${COLOURS.signal}"/>`)
  }
  return `<g transform="translate(${f(pose.x)} ${f(pose.y)}) rotate(${f(pose.heading)})">${parts.join('')}</g>`
}

export function drawPerson(pose, scale = 1) {
  const h = pose.heading
  return `<g transform="translate(${f(pose.x)} ${f(pose.y)}) rotate(${f(h)}) scale(${f(scale)})"><ellipse rx="0.32" ry="0.22" fill="#f0a35e" stroke="#222" stroke-width="0.05"/><circle cy="-0.05" r="0.16" fill="#2b2b2b"/></g>`
}

export function drawTriangle(pose, size = 1) {
  const s = size
  return `<g transform="translate(${f(pose.x)} ${f(pose.y)}) rotate(${f(pose.heading)})"><polygon points="0,${f(-0.9 * s)} ${f(0.8 * s)},${f(0.5 * s)} ${f(-0.8 * s)},${f(0.5 * s)}" fill="none" stroke="#ff3b30" stroke-width="${f(0.28 * s)}" stroke-linejoin="round"/></g>`
}

/** A measured distance: a line with end ticks and its label in the middle. */
export function drawDim(a, b, label, { colour = COLOURS.accent, side = 'above' } = {}) {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]]
  // When both ends coincide the length is 0; dividing by 1 instead keeps NaN out of the markup.
  const len = Math.hypot(dx, dy) || 1
  // A 6 pixel vector at right angles to the line, for the end ticks: from (0,0) to (30,40) the
  // length is 50 and the vector is (-4.8, 3.6).
  const [nx, ny] = [(-dy / len) * 6, (dx / len) * 6]
  const mx = (a[0] + b[0]) / 2
  const my = (a[1] + b[1]) / 2
  // Allows one full font size per character, which suits Chinese text. Spreading counts code
  // points, so a character stored as a surrogate pair counts once.
  const w = [...label].length * 14 + 12
  const ly = side === 'below' ? my + 8 : my - 34
  return `<line x1="${f(a[0])}" y1="${f(a[1])}" x2="${f(b[0])}" y2="${f(b[1])}" stroke="${colour}" stroke-width="2"/>`
    + [a, b].map(([x, y]) => `<line x1="${f(x - nx)}" y1="${f(y - ny)}" x2="${f(x + nx)}" y2="${f(y + ny)}" stroke="${colour}" stroke-width="2"/>`).join('')
    + `<rect x="${f(mx - w / 2)}" y="${f(ly)}" width="${f(w)}" height="24" rx="5" fill="rgba(10,14,20,0.82)"/>`
    + text(mx, ly + 18, label, { size: 14, anchor: 'middle', color: colour })
}

export function drawTrail(points) {
  if (points.length < 2) return ''
  return `<polyline points="${pts(points)}" fill="none" stroke="${COLOURS.accent}" stroke-opacity="0.85" stroke-width="0.14" stroke-dasharray="0.5 0.35"/>`
}

/**
 * Directions on the screen, where y grows downwards, so north is negative. Multiplied by a mark's
 * distance: 'ne' at 58 puts the label's end 46.4 pixels right and 46.4 up.
 */
const offsets = { n: [0, -1], s: [0, 1], e: [1, 0], w: [-1, 0], ne: [0.8, -0.8], nw: [-0.8, -0.8], se: [0.8, 0.8], sw: [-0.8, 0.8] }

/** A callout: a ring on the point, a leader line and the label in a box. */
export function drawMark([x, y], label, { dir = 'ne', distance = 58, pulse = 1, colour = COLOURS.accent } = {}) {
  const [dx, dy] = offsets[dir]
  const lx = x + dx * distance
  const ly = y + dy * distance
  const size = 15
  const w = [...label].length * size + 14
  // The box grows away from the point: it starts at the leader's end on the right, finishes there
  // on the left, and is centred on it for 'n' and 's'.
  const bx = dx > 0.1 ? lx : dx < -0.1 ? lx - w : lx - w / 2
  const by = ly - 13
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(5 + 5 * pulse)}" fill="none" stroke="${colour}" stroke-width="2.5"/>`
    + `<circle cx="${f(x)}" cy="${f(y)}" r="2.5" fill="${colour}"/>`
    + `<line x1="${f(x)}" y1="${f(y)}" x2="${f(lx)}" y2="${f(ly)}" stroke="${colour}" stroke-width="2"/>`
    + `<rect x="${f(bx)}" y="${f(by)}" width="${f(w)}" height="26" rx="6" fill="rgba(10,14,20,0.82)" stroke="${colour}" stroke-width="1.5"/>`
    + text(bx + 7, by + 19, label, { size, color: colour === COLOURS.accent ? '#ffffff' : colour })
}

export function drawSight(a, b) {
  return `<line x1="${f(a[0])}" y1="${f(a[1])}" x2="${f(b[0])}" y2="${f(b[1])}" stroke="${COLOURS.accent}" stroke-width="2" stroke-dasharray="6 5"/>`
}

/** Splits a caption into lines of at most `max` characters, at the punctuation where it can. */
export function wrap(line, max) {
  const out = []
  let rest = line
  while ([...rest].length > max) {
    const chars = [...rest]
    let cut = -1
    // Searches backwards from the limit to about 55% of it, so the longest acceptable line wins
    // and no very short one is made. For max = 23 it tries cuts from 23 down to 12; the
    // punctuation stays at the end of its line, and without any the cut falls at 23.
    for (let i = max; i >= Math.floor(max * 0.55); i--) if ('，、；：。'.includes(chars[i - 1])) { cut = i; break }
    if (cut < 0) cut = max
    out.push(chars.slice(0, cut).join(''))
    rest = chars.slice(cut).join('')
  }
  if (rest) out.push(rest)
  return out
}

export function drawCaption(caption) {
  if (!caption) return ''
  const lines = caption.split('\n').flatMap((l) => wrap(l, 23))
  const size = 23
  // Each line takes 32 pixels plus 14 of padding: two lines make a strip 78 high that starts at y
  // = 282. drawSource repeats this sum and the limit of 23 characters, so the three change
  // together.
  const h = lines.length * (size + 9) + 14
  const y0 = HEIGHT - h
  return `<rect x="0" y="${y0}" width="${WIDTH}" height="${h}" fill="rgba(0,0,0,0.66)"/>`
    + lines.map((l, i) => text(WIDTH / 2, y0 + 7 + size + i * (size + 9) - 2, l, { size, anchor: 'middle', weight: 'bold' })).join('')
}

export function drawTitleChip(badge, title, step) {
  const label = `${badge}｜${title}`
  const w = [...label].length * 15 + 22
  let out = `<rect x="10" y="10" width="${w}" height="28" rx="14" fill="${COLOURS.chip}"/>` + text(21, 29, label, { size: 15, weight: 'bold' })
  if (step) {
    const sw = [...step].length * 16 + 20
    out += `<rect x="10" y="44" width="${sw}" height="28" rx="6" fill="rgba(10,14,20,0.8)"/>` + text(20, 64, step, { size: 16, color: COLOURS.accent, weight: 'bold' })
  }
  return out
}

const lampNames = { low: '近光灯', high: '远光灯', flash: '远近光交替', markers: '示廓灯＋危险报警闪光灯', off: '灯光关闭' }

/** The driver's panel: the steering wheel and what it is doing, the gear, the signals and lamps. */
export function drawPanel({ steer, moving, gear, signal, lamps, t }) {
  const x = WIDTH - 118
  const y = 10
  // The box is taller when lamps are given, to make room for their name at the bottom.
  const parts = [`<rect x="${x}" y="${y}" width="108" height="${lamps ? 150 : 124}" rx="10" fill="${COLOURS.panel}"/>`]
  const cx = x + 54
  const cy = y + 36
  // Full lock, a steer of 1 or -1, is one and a half turns of the wheel; the coloured dot on the
  // rim makes the rotation visible.
  const angle = steer * 540
  parts.push(`<g transform="rotate(${f(angle)} ${cx} ${cy})"><circle cx="${cx}" cy="${cy}" r="22" fill="none" stroke="#e8eef5" stroke-width="5"/>`
    + `<circle cx="${cx}" cy="${cy}" r="6" fill="#e8eef5"/><line x1="${cx - 20}" y1="${cy}" x2="${cx + 20}" y2="${cy}" stroke="#e8eef5" stroke-width="4"/>`
    + `<line x1="${cx}" y1="${cy}" x2="${cx}" y2="${cy + 20}" stroke="#e8eef5" stroke-width="4"/><circle cx="${cx}" cy="${cy - 22}" r="4" fill="${COLOURS.accent}"/></g>`)
  // Full lock is tested first, since the later tests would also accept it. Below 0.04 the wheel
  // counts as straight, so tiny corrections don't make the text flicker.
  const wheelText = steer >= 0.95 ? '向右打满' : steer <= -0.95 ? '向左打满' : Math.abs(steer) < 0.04 ? '方向回正' : steer > 0 ? '向右转动' : '向左转动'
  parts.push(text(cx, y + 80, wheelText, { size: 15, anchor: 'middle', weight: 'bold', color: Math.abs(steer) >= 0.95 ? COLOURS.accent : '#ffffff' }))
  // A gear passed in wins; otherwise the sign of the movement decides, with anything from -0.02 to
  // 0.02 read as standing still.
  const gearText = gear ?? (moving > 0.02 ? '前进' : moving < -0.02 ? '倒车' : '停车')
  parts.push(text(cx, y + 103, gearText, { size: 15, anchor: 'middle', color: gearText === '倒车' ? '#ffb3b3' : '#cfe3ff' }))
  const blinkOn = Math.floor(t / 0.4) % 2 === 0
  const arrow = (side, on) => {
    const ax = side < 0 ? x + 14 : x + 94
    const d = side < 0 ? `M${ax} ${y + 114} l10 -7 v14 z` : `M${ax} ${y + 114} l-10 -7 v14 z`
    return `<path d="${d}" fill="${on ? COLOURS.signal : 'rgba(255,255,255,0.18)'}"/>`
  }
  const left = signal === 'left' || signal === 'hazard' || lamps === 'markers'
  const right = signal === 'right' || signal === 'hazard' || lamps === 'markers'
  parts.push(arrow(-1, left && blinkOn), arrow(1, right && blinkOn))
  parts.push(text(cx, y + 119, signal === 'hazard' || lamps === 'markers' ? '双闪' : signal ? '转向灯' : '', { size: 12, anchor: 'middle', color: '#ffd9a0' }))
  if (lamps) {
    // A lamp state without an entry in lampNames shows its raw key.
    const name = lampNames[lamps] ?? lamps
    const small = [...name].length > 6
    parts.push(text(cx, y + 142, name, { size: small ? 10 : 14, anchor: 'middle', weight: 'bold', color: '#fff3b0' }))
  }
  return parts.join('')
}

/** A panel of text: the title card or a list of rules and faults. */
export function drawCard(card) {
  if (card.kind === 'title') {
    return `<rect x="0" y="0" width="${WIDTH}" height="${HEIGHT}" fill="rgba(8,12,20,0.62)"/>`
      + text(WIDTH / 2, 112, card.kicker ?? '', { size: 20, anchor: 'middle', color: '#cfe3ff' })
      + text(WIDTH / 2, 170, card.title, { size: 46, anchor: 'middle', weight: 'bold' })
      + (card.lines ?? []).map((l, i) => text(WIDTH / 2, 214 + i * 28, l, { size: 18, anchor: 'middle', color: '#e8eef5' })).join('')
  }
  const items = card.items ?? []
  // Each item becomes one or more rows. Only its first row carries the mark and the result, and
  // the continuation rows keep the same indent. An item with empty text yields no row.
  const rows = items.flatMap((item) => wrap(item.text, 24).map((line, i) => ({ ...item, line, first: i === 0 })))
  const h = 54 + rows.length * 27
  const x = 40
  // Centres the card in the height less 70 pixels at the bottom: three rows make it 135 high, at y
  // = 77.5. The floor of 12 stops a long list from running off the top.
  const y = Math.max(12, (HEIGHT - 70 - h) / 2)
  const out = [`<rect x="${x}" y="${y}" width="${WIDTH - 80}" height="${h}" rx="12" fill="rgba(10,14,20,0.86)" stroke="rgba(255,255,255,0.15)"/>`,
    text(x + 20, y + 34, card.title, { size: 21, weight: 'bold', color: card.tone === 'good' ? COLOURS.good : card.tone === 'bad' ? '#ff8a8d' : '#ffffff' })]
  rows.forEach((row, i) => {
    const ry = y + 66 + i * 27
    if (row.first) {
      // An item's own mark goes before the one implied by the card's tone, so a single card can
      // mix ticks and crosses.
      const mark = row.mark ?? (card.tone === 'good' ? '✓' : '✕')
      const colour = mark === '✓' ? COLOURS.good : mark === '✕' ? COLOURS.bad : COLOURS.accent
      out.push(text(x + 24, ry, mark, { size: 17, weight: 'bold', color: colour, anchor: 'middle' }))
    }
    out.push(text(x + 42, ry, row.line, { size: 17, color: '#f1f4f8' }))
    if (row.first && row.result) {
      const colour = row.result === '不合格' ? COLOURS.bad : COLOURS.accent
      out.push(text(WIDTH - x - 18, ry, row.result, { size: 16, weight: 'bold', color: colour, anchor: 'end' }))
    }
  })
  return out.join('')
}

/** The rule a scene rests on, in small print above the caption. */
export function drawSource(source, caption) {
  if (!source) return ''
  // Counts the caption's lines as drawCaption wraps them, to sit 8 pixels above its strip: y = 274
  // over two lines, 352 with no caption.
  const lines = caption ? caption.split('\n').flatMap((l) => wrap(l, 23)).length : 0
  const y = HEIGHT - (lines ? lines * 32 + 14 : 0) - 8
  return text(WIDTH - 10, y, source, { size: 12, anchor: 'end', color: 'rgba(255,255,255,0.92)', stroke: 'rgba(0,0,0,0.7)' })
}

export { carPoints }
