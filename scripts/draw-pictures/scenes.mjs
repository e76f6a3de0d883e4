// Road scenes for subject 4 in the bank's style: a flat 600×400 picture, the road seen from
// behind the learner's car (perspective) or from above, a few plain shapes for the hazard.
const ROAD = '#8a8f94'
/**
 * The sky fills the whole canvas and the green ground covers it from y 170 down, which puts the
 * horizon where road() begins. The body is painted last, in the order its parts are joined.
 */
const scene = (body, sky = '#bcd9ef') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 400"><rect width="600" height="400" fill="${sky}"/><rect y="170" width="600" height="230" fill="#7cb36b"/>${body}</svg>`

/** The road running away from the viewer, with a dashed centre line. */
const road = (fill = ROAD) =>
  `<path d="M250 170 H350 L560 400 H40 Z" fill="${fill}"/><path d="M300 176 V400" stroke="#fff" stroke-width="6" stroke-dasharray="26 22"/>`
/** A car seen from behind, centred on x, its bottom at y, w wide. */
const carBack = (x, y, w, colour = '#3a6fb5', lamps = '#e8301e') => {
  // The height follows from the width, so w alone sets how near a car looks: 150 wide gives 93
  // high.
  const h = w * 0.62
  // The group's origin is the car's top left corner, so (220, 380, 150) is moved to (145, 287).
  // The bodywork ends at y and the wheels hang a further tenth of h below it, here to 389.3, so y
  // needs that much room above the canvas edge at 400.
  return `<g transform="translate(${x - w / 2} ${y - h})"><rect width="${w}" height="${h * 0.72}" y="${h * 0.28}" rx="${w * 0.08}" fill="${colour}"/>` +
    `<path d="M${w * 0.14} ${h * 0.3} L${w * 0.24} 0 H${w * 0.76} L${w * 0.86} ${h * 0.3} Z" fill="${colour}"/><path d="M${w * 0.22} ${h * 0.27} L${w * 0.29} ${h * 0.06} H${w * 0.71} L${w * 0.78} ${h * 0.27} Z" fill="#cfe3f5"/>` +
    `<rect x="${w * 0.06}" y="${h * 0.45}" width="${w * 0.18}" height="${h * 0.12}" fill="${lamps}"/><rect x="${w * 0.76}" y="${h * 0.45}" width="${w * 0.18}" height="${h * 0.12}" fill="${lamps}"/>` +
    `<rect x="${w * 0.06}" y="${h}" width="${w * 0.18}" height="${h * 0.1}" fill="#222"/><rect x="${w * 0.76}" y="${h}" width="${w * 0.18}" height="${h * 0.1}" fill="#222"/></g>`
}
/**
 * Points are [x, y] pairs, as grid() returns them, and all share one radius and fill.
 */
const dots = (points, r, fill) => points.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`).join('')
/**
 * Points run row by row, and odd rows move right by shift so that the pattern doesn't line up in
 * columns. For the hail, index 10 is column 1 of row 1: x = 40 + 64 + 28 = 132, y = 40 + 56 = 96.
 * Its 54 circles take about 2.5 KB of the 4096 bytes index.mjs allows, so a denser grid can soon
 * make the run throw.
 */
const grid = (cols, rows, x0, y0, dx, dy, shift = 0) =>
  Array.from({ length: cols * rows }, (_, i) => [x0 + (i % cols) * dx + (Math.floor(i / cols) % 2) * shift, y0 + Math.floor(i / cols) * dy])

/**
 * Placed by its own translate, the bus covers x 330 to 480, and its sign reaches 542. The
 * learner's car in that scene ends at x 295, so the two stay apart. The sign follows its arm so
 * that it covers the arm's end.
 */
const schoolBus =
  `<g transform="translate(330 200)"><rect width="150" height="110" rx="10" fill="#f6c200"/><rect x="12" y="12" width="126" height="34" rx="4" fill="#cfe3f5"/>` +
  `<rect x="12" y="60" width="30" height="14" fill="#e8a000"/><rect x="108" y="60" width="30" height="14" fill="#e8a000"/><rect x="10" y="110" width="28" height="14" fill="#222"/><rect x="112" y="110" width="28" height="14" fill="#222"/>` +
  `<path d="M150 40 H196" stroke="#333" stroke-width="5"/><path d="M196 24 L212 32 V48 L196 56 L180 48 V32 Z" fill="#e8301e"/></g>`

/**
 * Each entry is [x, y, s] with (x, y) the middle of the base, and s scales the height, width, band
 * and stroke together. [440, 390, 1.4] has its tip at y 334 and a base 39.2 wide. Larger s goes
 * with larger y in the work zone, so the nearer cones look bigger.
 */
const cones = (list) => list.map(([x, y, s]) => `<path d="M${x} ${y - 40 * s} L${x + 14 * s} ${y} H${x - 14 * s} Z" fill="#f36c21"/><path d="M${x - 9 * s} ${y - 14 * s} H${x + 9 * s}" stroke="#fff" stroke-width="${5 * s}"/>`).join('')

/**
 * Drawn in canvas coordinates, not in a movable group. The cable in the charging scene starts at
 * (450, 280), the middle of this post's foot, so moving the post means moving that path too.
 */
const charger =
  `<rect x="420" y="150" width="60" height="130" rx="8" fill="#2f8f5b"/><rect x="432" y="166" width="36" height="26" rx="3" fill="#d8f1e2"/><path d="M446 200 L438 222 H452 L444 244" fill="none" stroke="#fff" stroke-width="5"/>`

/**
 * The order of joining decides what covers what. The half-transparent veils of sand and hail come
 * after the car so that they dim it, and the sand streaks come after the veil to stay distinct.
 * The crosswind scene draws its own road instead of calling road(), since its water must lie over
 * the ground but under the road. The truck's orange zone comes before the car that stands in it. A
 * storm's sky colour is the second argument of scene(), not part of the body.
 */
export default {
  's4-scene-school-bus.svg': scene(road() + schoolBus + carBack(220, 380, 150)),
  's4-scene-sandstorm.svg': scene(road('#9a8a70') + carBack(300, 360, 150, '#3a6fb5', '#ff5a3c') + `<rect width="600" height="400" fill="#c9a25b" opacity=".62"/>` + `<path d="M20 90 q80 -30 160 0 t160 0 t160 0 M0 150 q80 -30 160 0 t160 0 t160 0" fill="none" stroke="#a67c34" stroke-width="10" opacity=".6"/>`, '#d9b66e'),
  's4-scene-hail.svg': scene(road('#7d8287') + carBack(300, 370, 150) + dots(grid(9, 6, 40, 40, 64, 56, 28), 7, '#f4f7fa') + `<rect width="600" height="400" fill="#5d6b78" opacity=".25"/>`, '#9aa7b3'),
  's4-scene-crosswind.svg': scene(
    `<rect y="250" width="600" height="150" fill="#4f8fc9"/><path d="M250 170 H350 L560 400 H40 Z" fill="${ROAD}"/><path d="M70 370 L262 186 M530 370 L338 186" stroke="#ddd" stroke-width="8"/>` +
      carBack(300, 370, 150) + `<path d="M20 120 H200 M40 150 H180 M10 90 H150" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M190 108 L214 120 L190 132 M168 138 L192 150 L168 162" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M520 120 V200" stroke="#444" stroke-width="6"/><path d="M520 120 L580 128 L576 146 L520 150 Z" fill="#f36c21"/>`,
  ),
  's4-scene-work-zone.svg': scene(road() + cones([[330, 250, 0.8], [360, 290, 1], [396, 336, 1.2], [440, 390, 1.4]]) + `<g transform="translate(470 180)"><path d="M0 0 L40 -70 L80 0 Z" fill="#fcd116" stroke="#111" stroke-width="5"/><circle cx="40" cy="-38" r="7" fill="#111"/><path d="M40 -30 L30 -10 M40 -30 L52 -12 M28 -22 H54" stroke="#111" stroke-width="5"/><path d="M40 0 V60" stroke="#555" stroke-width="6"/></g>` + carBack(230, 380, 140)),
  's4-scene-ev-charging.svg': scene(`<rect y="270" width="600" height="130" fill="${ROAD}"/>` + `<g transform="translate(110 180)"><rect width="260" height="80" y="30" rx="22" fill="#e9eef2" stroke="#445" stroke-width="3"/><path d="M50 32 L84 0 H178 L214 32 Z" fill="#e9eef2" stroke="#445" stroke-width="3"/><path d="M96 8 H170 L196 30 H70 Z" fill="#cfe3f5"/><circle cx="60" cy="112" r="24" fill="#222"/><circle cx="204" cy="112" r="24" fill="#222"/><rect x="226" y="50" width="18" height="14" rx="3" fill="#2f8f5b"/></g>` + charger + `<path d="M450 280 C450 330 380 320 356 244" fill="none" stroke="#222" stroke-width="8"/>`),
  's4-scene-ev-smoke.svg': scene(road() + carBack(300, 330, 170, '#e9eef2', '#ff5a3c') + `<path d="M240 340 q-40 -60 10 -100 q-30 -50 30 -80 M330 340 q40 -60 -5 -110 q30 -40 -10 -90" fill="none" stroke="#555" stroke-width="26" stroke-linecap="round" opacity=".7"/><path d="M250 350 q20 -30 50 0 q30 -30 50 0" fill="#f36c21"/>`),
  's4-scene-truck-blind-spot.svg': scene(
    road() + `<g transform="translate(250 150)"><rect width="120" height="150" fill="#c8cdd2" stroke="#333" stroke-width="3"/><rect x="8" y="150" width="104" height="40" fill="#555"/><rect x="0" y="190" width="30" height="18" fill="#222"/><rect x="90" y="190" width="30" height="18" fill="#222"/><rect x="4" y="160" width="18" height="10" fill="#e8301e"/><rect x="98" y="160" width="18" height="10" fill="#e8301e"/></g>` +
      `<path d="M376 200 L540 400 H400 L372 300 Z" fill="#f36c21" opacity=".28"/>` + carBack(470, 380, 110, '#3a6fb5'),
  ),
}
