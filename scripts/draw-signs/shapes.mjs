// Drawing helpers for the sign pictures: the GB 5768 plates (prohibition ring, warning
// triangle, mandatory disc, guide panels), arrows and the small figures the symbols are made of.
// Every character is drawn as a path from the font, so a sign looks the same on any phone.

export const RED = '#d52b1e'
export const BLUE = '#1f5fbf'
export const YELLOW = '#fcd116'
export const GREEN = '#00804a'
export const BLACK = '#111'
export const WHITE = '#fff'
export const ASPHALT = '#5b5f66'

let font = null
/** The font that `text` draws with; set once by the generator. */
export function useFont(f) { font = f }

const n = (v) => Math.round(v * 10) / 10

export const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">${body}</svg>`

/** A text drawn as one path, its box centred on (cx, cy), at most `maxWidth` wide. */
export function text(str, cx, cy, size, fill = BLACK, maxWidth = 180) {
  if (!font) throw new Error('no font')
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

// --- plates ---

/** White disc in a red ring; `body` inside. */
export const prohibition = (body, slash = false) =>
  `<circle cx="100" cy="100" r="84" fill="${WHITE}" stroke="${RED}" stroke-width="16"/>${body}` +
  (slash ? `<line x1="42" y1="42" x2="158" y2="158" stroke="${RED}" stroke-width="14"/>` : '')

/** Yellow triangle with a black edge, pointing up. */
export const warning = (body) =>
  `<path d="M100 14 L191 170 H9 Z" fill="${YELLOW}" stroke="${BLACK}" stroke-width="9" stroke-linejoin="round"/>${body}`

/** Blue disc with a white edge. */
export const mandatory = (body) =>
  `<circle cx="100" cy="100" r="90" fill="${BLUE}" stroke="${WHITE}" stroke-width="5"/><circle cx="100" cy="100" r="92" fill="none" stroke="${BLUE}" stroke-width="2"/>${body}`

/** A rectangular panel with a white inner edge. */
export const panel = (color, body, { x = 8, y = 30, w = 184, h = 140 } = {}) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${color}"/>` +
  `<rect x="${x + 5}" y="${y + 5}" width="${w - 10}" height="${h - 10}" rx="7" fill="none" stroke="${WHITE}" stroke-width="3"/>${body}`

/** A square blue plate (crosswalk, parking). */
export const square = (color, body) => panel(color, body, { x: 14, y: 14, w: 172, h: 172 })

/** A stretch of road seen from above, with its edge lines. */
export const road = (body, { edges = true } = {}) =>
  `<rect x="0" y="0" width="200" height="200" rx="8" fill="${ASPHALT}"/>` +
  (edges ? `<rect x="8" y="0" width="5" height="200" fill="${WHITE}"/><rect x="187" y="0" width="5" height="200" fill="${WHITE}"/>` : '') +
  body

// --- arrows ---

/** A triangular arrow head with its tip at (x, y), pointing along `deg` (0 up, 90 right). */
export function head(x, y, deg, size, fill) {
  const r = (deg * Math.PI) / 180
  const ux = Math.sin(r), uy = -Math.cos(r)
  const bx = x - ux * size, by = y - uy * size
  const px = -uy * size * 0.75, py = ux * size * 0.75
  return `<path fill="${fill}" d="M${n(x)} ${n(y)} L${n(bx + px)} ${n(by + py)} L${n(bx - px)} ${n(by - py)} Z"/>`
}

/** A stroked shaft `d` ending in a head at (x, y) pointing along `deg`. */
export const arrow = (d, x, y, deg, { color = WHITE, width = 16, size = 30 } = {}) => {
  const r = (deg * Math.PI) / 180
  // the shaft stops inside the head so its square end does not poke out beside it
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}"/>` +
    head(x + Math.sin(r) * 2, y - Math.cos(r) * 2, deg, size, color)
}

// --- figures ---

/** A walking person about 90 high with its feet at (x, y). */
export function walker(x, y, color = BLACK, scale = 1) {
  const s = scale
  const p = (dx, dy) => `${n(x + dx * s)} ${n(y + dy * s)}`
  return `<g fill="none" stroke="${color}" stroke-width="${n(9 * s)}" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M${p(-18, 0)} L${p(-4, -32)} L${p(14, 0)}"/>` +
    `<path d="M${p(-4, -32)} L${p(2, -66)}"/>` +
    `<path d="M${p(-20, -40)} L${p(-10, -60)} L${p(2, -66)} L${p(16, -50)} L${p(24, -40)}"/></g>` +
    `<circle cx="${n(x + 6 * s)}" cy="${n(y - 82 * s)}" r="${n(9 * s)}" fill="${color}"/>`
}

/** A car seen from the side, 100 × 40, its wheels on y. */
export function car(x, y, color = BLACK, scale = 1) {
  const s = scale
  const p = (dx, dy) => `${n(x + dx * s)} ${n(y + dy * s)}`
  return `<path fill="${color}" d="M${p(-50, -8)} L${p(-50, -24)} L${p(-36, -28)} L${p(-22, -44)} L${p(18, -44)} L${p(34, -28)} L${p(50, -24)} L${p(50, -8)} Z"/>` +
    `<circle cx="${n(x - 28 * s)}" cy="${n(y - 8 * s)}" r="${n(10 * s)}" fill="${color}" stroke="${WHITE}" stroke-width="${n(3 * s)}"/>` +
    `<circle cx="${n(x + 28 * s)}" cy="${n(y - 8 * s)}" r="${n(10 * s)}" fill="${color}" stroke="${WHITE}" stroke-width="${n(3 * s)}"/>`
}

/** A lorry seen from the side, cab on the left. */
export function lorry(x, y, color = BLACK, scale = 1) {
  const s = scale
  const p = (dx, dy) => `${n(x + dx * s)} ${n(y + dy * s)}`
  return `<path fill="${color}" d="M${p(-56, -10)} L${p(-56, -34)} L${p(-46, -50)} L${p(-26, -50)} L${p(-26, -10)} Z"/>` +
    `<rect x="${n(x - 22 * s)}" y="${n(y - 62 * s)}" width="${n(78 * s)}" height="${n(52 * s)}" fill="${color}"/>` +
    [-40, 20, 42].map((dx) => `<circle cx="${n(x + dx * s)}" cy="${n(y - 8 * s)}" r="${n(9 * s)}" fill="${color}" stroke="${WHITE}" stroke-width="${n(3 * s)}"/>`).join('')
}

/** A bicycle about 90 wide, its wheels resting on y. */
export function bicycle(x, y, color = BLACK, scale = 1) {
  const s = scale
  const p = (dx, dy) => `${n(x + dx * s)} ${n(y + dy * s)}`
  return `<g fill="none" stroke="${color}" stroke-width="${n(6 * s)}" stroke-linejoin="round" stroke-linecap="round">` +
    `<circle cx="${n(x - 28 * s)}" cy="${n(y - 20 * s)}" r="${n(19 * s)}"/><circle cx="${n(x + 28 * s)}" cy="${n(y - 20 * s)}" r="${n(19 * s)}"/>` +
    `<path d="M${p(-28, -20)} L${p(-8, -48)} L${p(18, -48)} L${p(28, -20)} M${p(-8, -48)} L${p(2, -20)} L${p(18, -48)} M${p(-14, -56)} L${p(-2, -56)} M${p(18, -48)} L${p(14, -60)} L${p(24, -60)}"/>` +
    `</g>`
}

/** A horn (trumpet) opening to the right. */
export const horn = (color) =>
  `<path fill="${color}" d="M52 88 H80 L136 56 V144 L80 112 H52 Z"/><rect x="40" y="84" width="14" height="32" rx="3" fill="${color}"/>`

/** A steam locomotive seen from the side. */
export function locomotive(x, y, color = BLACK) {
  return `<g fill="${color}"><rect x="${x - 44}" y="${y - 34}" width="56" height="24" rx="4"/>` +
    `<rect x="${x + 8}" y="${y - 54}" width="30" height="44"/><rect x="${x - 36}" y="${y - 52}" width="10" height="18"/>` +
    `<rect x="${x - 50}" y="${y - 12}" width="94" height="6"/></g>` +
    [-32, -8, 24].map((dx) => `<circle cx="${x + dx}" cy="${y - 2}" r="9" fill="${color}" stroke="${YELLOW}" stroke-width="3"/>`).join('')
}

/** A car seen from behind, about 90 wide, its wheels on y. */
export function carBack(x, y, color = BLACK, scale = 1, glass = WHITE) {
  const s = scale
  const p = (dx, dy) => `${n(x + dx * s)} ${n(y + dy * s)}`
  return `<path fill="${color}" d="M${p(-28, -64)} H${n(x + 28 * s)} L${p(38, -40)} L${p(46, -38)} V${n(y - 12 * s)} H${n(x - 46 * s)} V${n(y - 38 * s)} L${p(-38, -40)} Z"/>` +
    `<path fill="${glass}" d="M${p(-22, -58)} H${n(x + 22 * s)} L${p(30, -42)} H${n(x - 30 * s)} Z"/>` +
    `<rect x="${n(x - 42 * s)}" y="${n(y - 14 * s)}" width="${n(16 * s)}" height="${n(14 * s)}" rx="${n(3 * s)}" fill="${color}"/>` +
    `<rect x="${n(x + 26 * s)}" y="${n(y - 14 * s)}" width="${n(16 * s)}" height="${n(14 * s)}" rx="${n(3 * s)}" fill="${color}"/>`
}

/** Three arrows going round anticlockwise, as traffic circles a roundabout where it keeps right. */
export function roundabout(color, r = 40, cx = 100, cy = 100, width = 13, size = 22) {
  const at = (deg) => { const t = (deg * Math.PI) / 180; return [cx + r * Math.cos(t), cy - r * Math.sin(t)] }
  return [0, 1, 2].map((k) => {
    const a0 = 100 + k * 120, a1 = a0 + 75
    const [x0, y0] = at(a0), [x1, y1] = at(a1)
    const t = (a1 * Math.PI) / 180
    const dx = -Math.sin(t), dy = -Math.cos(t)
    const deg = (Math.atan2(dx, -dy) * 180) / Math.PI
    return `<path d="M${n(x0)} ${n(y0)} A${r} ${r} 0 0 0 ${n(x1)} ${n(y1)}" fill="none" stroke="${color}" stroke-width="${width}"/>` +
      head(x1 + dx * size * 0.8, y1 + dy * size * 0.8, deg, size, color)
  }).join('')
}
