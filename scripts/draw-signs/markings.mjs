// 道路交通标线: the road seen from above, with the marking in its colours.
import { ASPHALT, WHITE, arrow, road, svg, text } from './shapes.mjs'

/**
 * Road yellow is kept apart from the plate colour YELLOW in shapes.mjs, so either can change
 * without the other.
 */
const LINE_YELLOW = '#f2c200'
/**
 * x is the middle of the line, not its left edge: x 94 with width 6 covers 91 to 97.
 */
const solid = (x, color = WHITE, w = 6) => `<rect x="${x - w / 2}" y="0" width="${w}" height="200" fill="${color}"/>`
/**
 * Here too x is the middle, so solid and dashed lines can be swapped without moving. With the
 * defaults, paint covers y 0 to 40, 70 to 110 and 140 to 180.
 */
const dashed = (x, color = WHITE, w = 6, dash = 40, gap = 30) =>
  `<path d="M${x} 0 V200" stroke="${color}" stroke-width="${w}" stroke-dasharray="${dash} ${gap}"/>`
/** a car seen from above, pointing up */
const topCar = (x, y, color = '#d52b1e') =>
  `<rect x="${x - 14}" y="${y - 26}" width="28" height="52" rx="8" fill="${color}"/><rect x="${x - 10}" y="${y - 14}" width="20" height="12" rx="3" fill="#cfe3f5"/>`

/** A diverging wedge outlined in white and filled with slanting stripes. */
function channel() {
  // Half the wedge's width at height y: 0 at the apex (y 30), growing evenly to 42 at y 190, which
  // gives the outline's feet at x 58 and 142. If the outline moves, these numbers must move with
  // it.
  const half = (y) => ((y - 30) * 42) / 160
  // Each stripe climbs from the left edge 8 below y to the right edge 8 above it, so the two ends
  // need different half widths. For y 110 they are 23.1 and 18.9, giving a line from (76.9, 118)
  // to (118.9, 102). Its ends sit on the outline's centre line and merge into that white stroke.
  const stripes = [62, 86, 110, 134, 158].map((y) =>
    `<path d="M${(100 - half(y + 8)).toFixed(1)} ${y + 8} L${(100 + half(y - 8)).toFixed(1)} ${y - 8}" stroke="${WHITE}" stroke-width="5"/>`).join('')
  // Returns the marking without a background; the caller wraps it in road. The arrows at x 34 and
  // 166 stay outside the wedge even at its widest.
  return `<path d="M100 30 L58 190 M100 30 L142 190" fill="none" stroke="${WHITE}" stroke-width="6"/>` + stripes +
    arrow('M34 190 V120', 34, 92, 0, { width: 8, size: 16 }) + arrow('M166 190 V120', 166, 92, 0, { width: 8, size: 16 })
}

/**
 * Each draw hands its marks to road, which paints the asphalt and edge lines beneath them. The
 * edges cover x 8 to 13 and 187 to 192, so the carriageway to draw on is 13 to 187. Within a body,
 * later pieces cover earlier ones.
 */
export default {
  key: 'markings',
  title: '道路交通标线',
  signs: [
    {
      file: 'mark-double-yellow', title: '双黄实线', relation: [10104, 10103],
      content: '对向车行道分界线。双向行驶的车辆禁止越线或压线行驶，也不得越线超车、掉头或左转弯。',
      // Lines centred at 94 and 106, each 6 wide, leave a gap of 6 around the road's middle at x
      // 100.
      draw: () => svg(road(solid(94, LINE_YELLOW) + solid(106, LINE_YELLOW) + topCar(58, 120) + topCar(142, 70, '#2b6cb0'))),
    },
    {
      file: 'mark-yellow-dashed-solid', title: '黄色虚实线', relation: [10105, 10106],
      content: '对向车行道分界线。实线一侧的车辆禁止越线；虚线一侧的车辆在确保安全的情况下可以越线超车或左转弯。',
      // Same positions as the double line, but the left one is dashed: the red car has the broken
      // side and the blue car the solid one.
      draw: () => svg(road(dashed(94, LINE_YELLOW) + solid(106, LINE_YELLOW) + topCar(58, 120) + topCar(142, 70, '#2b6cb0'))),
    },
    {
      file: 'mark-yellow-dashed', title: '单黄虚线', relation: [10108],
      content: '对向车行道分界线。在保证安全的情况下，车辆可以越线超车或向左转弯。',
      draw: () => svg(road(dashed(100, LINE_YELLOW, 7) + topCar(58, 120) + topCar(142, 70, '#2b6cb0'))),
    },
    {
      file: 'mark-white-dashed', title: '同向车道分界线（白色虚线）', relation: [10107],
      content: '分隔同方向行驶的车道。在保证安全的情况下，车辆可以越线变更车道。',
      // Lines at 70 and 130 make three lanes whose middles are close to x 40, 100 and 160, where
      // the cars stand.
      draw: () => svg(road(dashed(70) + dashed(130) + topCar(40, 120) + topCar(100, 80) + topCar(160, 130, '#2b6cb0'))),
    },
    {
      file: 'mark-white-solid', title: '导向车道线（白色实线）', relation: [10112],
      content: '设在路口前的导向车道之间，车辆驶入导向车道后不得变更车道，应按导向箭头指示的方向行驶。',
      draw: () => svg(road(solid(70) + solid(130) +
        arrow('M40 196 V120', 40, 92, 0, { width: 10, size: 22 }) + arrow('M100 196 V120', 100, 92, 0, { width: 10, size: 22 }) +
        arrow('M160 196 V130 Q160 116 146 116', 132, 116, 270, { width: 10, size: 20 }))),
    },
    {
      file: 'mark-guide-arrows', title: '导向箭头', relation: [10111],
      content: '路面上的白色箭头，指示车辆在该车道内的行驶方向：左转、直行、右转等，车辆应按所在车道的箭头方向行驶。',
      // Arrow sizes are cut down from the defaults to fit a lane: size 22 gives a head 33 across,
      // while the middle lane has 54 clear between its lines.
      draw: () => svg(road(dashed(70) + dashed(130) +
        arrow('M40 180 V110 Q40 90 26 90', 14, 90, 270, { width: 10, size: 18 }) + arrow('M100 180 V80', 100, 54, 0, { width: 10, size: 22 }) +
        arrow('M160 180 V110 Q160 90 174 90', 186, 90, 90, { width: 10, size: 18 }))),
    },
    {
      file: 'mark-crosswalk', title: '人行横道线', relation: [10164, 10114, 40125],
      content: '白色平行粗实线（斑马线），表示准许行人横穿道路。机动车行经时应减速行驶，遇行人正在通过时应停车让行。',
      // Bars 14 wide every 27 units leave gaps of 13; the sixth spans x 159 to 173, short of the
      // right edge line at 187.
      draw: () => svg(road([0, 1, 2, 3, 4, 5].map((i) => `<rect x="${24 + i * 27}" y="60" width="14" height="80" fill="${WHITE}"/>`).join(''), { edges: true })),
    },
    {
      file: 'mark-diamond', title: '人行横道预告标示', relation: [10110],
      content: '车道中的白色菱形图案，表示前方接近人行横道，驾驶人应减速，注意行人。',
      draw: () => svg(road(dashed(100) + `<path d="M50 40 L70 100 L50 160 L30 100 Z M150 40 L170 100 L150 160 L130 100 Z" fill="none" stroke="${WHITE}" stroke-width="6"/>`)),
    },
    {
      file: 'mark-stop-line', title: '停止线', relation: [10154, 10045],
      content: '路口处横跨车道的白色实线。遇停止信号时，车辆应依次停在停止线以外；没有停止线的，停在路口以外。',
      // The bar runs from the centre line at x 100 to the right edge line at 187, so it crosses
      // one direction of travel. The car's front is at y 100 (126 - 26), 20 behind the bar's lower
      // side. The centre line's colour is written out here, so a new LINE_YELLOW must be copied to
      // it.
      draw: () => svg(road(solid(100, '#f2c200') + `<rect x="100" y="70" width="87" height="10" fill="${WHITE}"/>` + topCar(144, 126))),
    },
    {
      file: 'mark-yield-line', title: '减速让行线', relation: [10439, 10440, 10096],
      content: '两条平行的白色虚线和一个白色倒三角形，表示车辆在此应减速让干道车辆先行。',
      draw: () => svg(road(`<path d="M13 70 H187 M13 84 H187" stroke="${WHITE}" stroke-width="6" stroke-dasharray="20 12"/>` +
        `<path d="M76 110 H124 L100 176 Z" fill="none" stroke="${WHITE}" stroke-width="7"/>`)),
    },
    {
      file: 'mark-grid', title: '网状线', relation: [10109, 10114],
      content: '路口内的黄色网格线，表示严格禁止一切车辆临时停车，防止交通阻塞；遇前方阻塞时应在网格外等候。',
      // One path draws both diagonals and a diamond joining the midpoints of the box's sides. The
      // edge lines are switched off, leaving plain asphalt around the box.
      draw: () => svg(road(`<rect x="30" y="30" width="140" height="140" fill="none" stroke="${LINE_YELLOW}" stroke-width="6"/>` +
        `<path d="M30 30 L170 170 M30 170 L170 30 M30 100 L100 30 L170 100 L100 170 Z" fill="none" stroke="${LINE_YELLOW}" stroke-width="5"/>`, { edges: false })),
    },
    {
      file: 'mark-channel', title: '导流线', relation: [10429, 10430, 10431],
      content: '白色V形或斜纹线区域，表示车辆须按规定的路线行驶，不得压线或越线行驶，也不得在其中停车。',
      draw: () => svg(road(channel()))
    },
    {
      file: 'mark-left-wait', title: '左弯待转区线', relation: [10113],
      content: '两条平行的白色虚线和“左弯待转区”字样。直行绿灯亮时左转车辆可进入待转区等候，左转信号放行后通过；左转时段结束时不得在待转区内停留。',
      // The text turns 30 degrees anticlockwise about (85, 124), the same point it is centred on,
      // so it tilts without shifting; move both pairs of numbers together. It is capped at 40 wide
      // to stay between the curves.
      draw: () => svg(road(`<path d="M82 200 Q82 124 14 84 M126 200 Q126 104 42 52" fill="none" stroke="${WHITE}" stroke-width="6" stroke-dasharray="16 10"/>` +
        `<rect x="76" y="186" width="56" height="6" fill="${WHITE}"/><g transform="rotate(-30 85 124)">${text('待转区', 85, 124, 14, WHITE, 40)}</g>`, { edges: false })),
    },
    {
      file: 'mark-bus-lane', title: '公交专用车道线', relation: [10436, 10437, 10115],
      content: '黄色虚线并在车道内标有“公交专用”字样，表示该车道在规定时段内仅允许公交车辆通行，其他车辆不得驶入。',
      // The words are stacked as two pairs because the lane right of x 130 is about 57 wide, too
      // narrow for four characters of size 24 in a row.
      draw: () => svg(road(dashed(130, LINE_YELLOW, 7) + text('公交', 160, 70, 24, LINE_YELLOW) + text('专用', 160, 104, 24, LINE_YELLOW) + topCar(70, 120))),
    },
    {
      file: 'mark-tidal', title: '可变车道线（潮汐车道）', relation: [10434, 10435],
      content: '两条平行的黄色虚线，划出行驶方向随时段变化的车道。车辆应按车道上方车道信号灯或标志指示的方向通行。',
      // Each pair of lines sits 6 either side of x 70 and x 130, the usual lane borders. The
      // triangles point up at the top and down at the bottom, for the two directions the lane can
      // take.
      draw: () => svg(road(dashed(64, LINE_YELLOW) + dashed(76, LINE_YELLOW) + dashed(124, LINE_YELLOW) + dashed(136, LINE_YELLOW) +
        `<path d="M100 40 L88 60 H112 Z M100 160 L88 140 H112 Z" fill="${WHITE}"/>`)),
    },
    {
      file: 'mark-variable-guide', title: '可变导向车道线', relation: [10432, 10433],
      content: '白色锯齿形车道线，表示该车道的行驶方向随时段改变，车辆应按路口可变导向标志所示方向行驶。',
      // Both zigzags step 20 down per stroke and are mirrored about x 100, so the teeth of each
      // (82 and 118) point into the middle lane.
      draw: () => svg(road(`<path d="M70 0 L82 20 L70 40 L82 60 L70 80 L82 100 L70 120 L82 140 L70 160 L82 180 L70 200 M130 0 L118 20 L130 40 L118 60 L130 80 L118 100 L130 120 L118 140 L130 160 L118 180 L130 200" fill="none" stroke="${WHITE}" stroke-width="5"/>` +
        `<circle cx="100" cy="100" r="1" fill="${ASPHALT}"/>`)),
    },
  ],
}
