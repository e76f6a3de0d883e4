// Dashboard lamps in the bank's own style: a dark plate, the symbol in the lamp's colour
// (green for lamps that are on, blue for high beam, amber for warnings, red for faults).
import { word } from './letters.mjs'

const GREEN = '#35c84a'
const AMBER = '#f5a623'
const RED = '#e8301e'
/**
 * The background plate is painted first, so whatever is in body lies over it. Symbols have the
 * 200×200 viewBox to work in, and the plate covers 6 to 194 on both axes. A label has to arrive as
 * a path from word(), because index.mjs throws on a picture that holds a text element.
 */
const plate = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><rect x="6" y="6" width="188" height="188" rx="24" fill="#1b1b1b"/>${body}</svg>`

/** A head lamp facing left (beams on the left) or right, as the bank's high-beam lamp draws it. */
const lampBody = (colour, facing = 'left') =>
  facing === 'left'
    ? `<path d="M104 56 Q160 56 160 100 Q160 144 104 144 Z" fill="${colour}"/>`
    : `<path d="M96 56 Q40 56 40 100 Q40 144 96 144 Z" fill="${colour}"/>`
/**
 * Each of the four strokes starts at x2 and ends at x1, lowered by drop at that end. With (40, 90,
 * 16) the first runs from (90, 64) to (40, 80); a drop of 0 would make the strokes level.
 */
const beams = (colour, x1, x2, drop) =>
  `<path d="${[64, 84, 104, 124].map((y) => `M${x2} ${y} L${x1} ${y + drop}`).join(' ')}" stroke="${colour}" stroke-width="9"/>`
/**
 * Each t mirrors the control point before it, so the five 26-unit pieces bend left and right in
 * turn, from y 48 down to 178. Callers add it after the beams so that it crosses over them.
 */
const wave = (colour, x) =>
  `<path d="M${x} 48 q-10 13 0 26 t0 26 t0 26 t0 26 t0 26" fill="none" stroke="${colour}" stroke-width="7"/>`

/**
 * Any dir other than 'left' gives the right arrow.
 */
const arrow = (dir) => {
  // The sign mirrors the horizontal offsets: left has its tip at 20 and its tail at 94, right has
  // 180 and 106, which leaves a gap of 12 when both are on one plate.
  const s = dir === 'left' ? 1 : -1
  const x = dir === 'left' ? 20 : 180
  return `<path d="M${x} 100 L${x + s * 40} 62 V84 H${x + s * 74} V116 H${x + s * 40} V138 Z" fill="${GREEN}"/>`
}
/**
 * The two sides are written out as mirror images about x 100, so a change to one needs the same
 * change in the other with x replaced by 200 - x.
 */
const halfLamp = (side) =>
  side === 'left'
    ? `<path d="M92 66 Q52 66 52 100 Q52 134 92 134 Z" fill="${GREEN}"/><path d="M44 74 L22 64 M42 100 H18 M44 126 L22 136" stroke="${GREEN}" stroke-width="8"/>`
    : `<path d="M108 66 Q148 66 148 100 Q148 134 108 134 Z" fill="${GREEN}"/><path d="M156 74 L178 64 M158 100 H182 M156 126 L178 136" stroke="${GREEN}" stroke-width="8"/>`
/**
 * Opposite sweep flags make the arcs bulge outwards, to about x 25 and 175. That leaves them clear
 * of the rings of radius 46 and 52 that they surround.
 */
const brackets = (colour) =>
  `<path d="M44 54 A66 66 0 0 0 44 146 M156 54 A66 66 0 0 1 156 146" fill="none" stroke="${colour}" stroke-width="10" stroke-linecap="round"/>`

/**
 * Keys are the output file names, and a key repeated in scenes.mjs would replace the lamp. The
 * pictures are built on import, and the ABS label makes word() load the font then, so a missing
 * font stops the run before index.mjs copies a single sign. Its width limit of 74 fits the ring's
 * inner width of 94. Shapes with fill-rule evenodd leave their inner outlines unfilled, so the
 * plate shows through.
 */
export default {
  's1-lamp-lowbeam.svg': plate(lampBody(GREEN) + beams(GREEN, 40, 90, 16)),
  's1-lamp-front-fog.svg': plate(lampBody(GREEN) + beams(GREEN, 36, 92, 16) + wave(GREEN, 66)),
  's1-lamp-rear-fog.svg': plate(lampBody(AMBER, 'right') + `<path d="M108 64 H160 M108 84 H160 M108 104 H160 M108 124 H160" stroke="${AMBER}" stroke-width="9"/>` + wave(AMBER, 134)),
  's1-lamp-turn.svg': plate(arrow('left') + arrow('right')),
  's1-lamp-position.svg': plate(halfLamp('left') + halfLamp('right')),
  's1-lamp-parking-brake.svg': plate(
    `<circle cx="100" cy="100" r="46" fill="none" stroke="${RED}" stroke-width="10"/>${brackets(RED)}` +
      `<path fill-rule="evenodd" fill="${RED}" d="M84 70 H106 Q128 70 128 92 Q128 114 106 114 H98 V132 H84 Z M98 82 V102 H105 Q115 102 115 92 Q115 82 105 82 Z"/>`,
  ),
  's1-lamp-fuel.svg': plate(
    `<g fill="${AMBER}"><path fill-rule="evenodd" d="M56 44 H116 V160 H56 Z M66 56 V92 H106 V56 Z"/><rect x="46" y="156" width="80" height="14" rx="3"/></g>` +
      `<path d="M116 78 H132 Q140 78 140 86 V136 Q140 146 150 146 Q160 146 160 136 V70 L146 56" fill="none" stroke="${AMBER}" stroke-width="8" stroke-linejoin="round"/>`,
  ),
  's4-lamp-abs.svg': plate(`<circle cx="100" cy="100" r="52" fill="none" stroke="${AMBER}" stroke-width="10"/>${brackets(AMBER)}${word('ABS', 100, 100, 40, AMBER, 74)}`),
  's4-lamp-tpms.svg': plate(
    `<path d="M52 58 Q40 96 58 142 H142 Q160 96 148 58" fill="none" stroke="${AMBER}" stroke-width="11" stroke-linecap="round"/>` +
      `<path d="M54 160 H146" stroke="${AMBER}" stroke-width="9" stroke-dasharray="14 8"/>` +
      `<rect x="93" y="62" width="14" height="46" rx="4" fill="${AMBER}"/><circle cx="100" cy="124" r="8" fill="${AMBER}"/>`,
  ),
  's4-lamp-airbag.svg': plate(
    `<g fill="${RED}"><circle cx="70" cy="52" r="16"/><path d="M56 76 H82 L92 120 H120 L126 160 H108 L104 138 H78 L56 108 Z"/></g>` +
      `<circle cx="136" cy="82" r="30" fill="${RED}"/><path d="M96 70 L112 80" stroke="${RED}" stroke-width="8"/>`,
  ),
  's4-lamp-engine.svg': plate(
    `<path fill="${AMBER}" fill-rule="evenodd" d="M58 70 H92 V58 H76 V48 H124 V58 H108 V70 H132 L144 84 H156 V70 H168 V138 H156 V124 H144 L132 146 H74 L62 132 H48 V116 H36 V140 H26 V92 H36 V104 H48 V84 Z M70 82 V134 H126 L136 118 V94 L128 82 Z"/>`,
  ),
  's4-lamp-battery.svg': plate(
    `<path fill="${RED}" fill-rule="evenodd" d="M34 62 H166 V150 H34 Z M46 74 V138 H154 V74 Z"/><rect x="52" y="48" width="26" height="14" fill="${RED}"/><rect x="122" y="48" width="26" height="14" fill="${RED}"/>` +
      `<path d="M54 104 H78 M66 92 V116 M122 104 H146" stroke="${RED}" stroke-width="8"/>`,
  ),
}
