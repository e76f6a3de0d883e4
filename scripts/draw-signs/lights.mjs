// 交通信号灯: the lamps of a signal head, the lit one bright and the others dark.
import { svg, walker } from './shapes.mjs'

/**
 * OFF is a dark grey lighter than the housing, so an unlit lamp still shows its place.
 */
const RED_ON = '#ff3b30', YELLOW_ON = '#ffcc00', GREEN_ON = '#27c06a', OFF = '#3a3a3a'
/**
 * This paints the full 200 by 200 backdrop as well as the box, so it has to come first in a
 * picture; anything placed before it would be covered.
 */
const housing = (x, y, w, h) => `<rect x="0" y="0" width="200" height="200" rx="12" fill="#e9eef3"/><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="#1b1b1b"/>`
const lamp = (cx, cy, fill, r = 20) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`
/** the three lamps from top to bottom: red, yellow, green */
const tower = (red, yellow, green, extra = '') =>
  svg(housing(68, 18, 64, 164) + lamp(100, 50, red ? RED_ON : OFF) + lamp(100, 100, yellow ? YELLOW_ON : OFF) + lamp(100, 150, green ? GREEN_ON : OFF) + extra)
/**
 * Eight rays at 45 degree steps start 27 from the centre, 7 clear of a lamp of radius 20, and end
 * at 38. For d = 0 around (100, 100) the ray runs from (127, 100) to (138, 100).
 */
const rays = (cx, cy) => [0, 45, 90, 135, 180, 225, 270, 315].map((d) => {
  const t = (d * Math.PI) / 180
  const x0 = cx + Math.cos(t) * 27, y0 = cy + Math.sin(t) * 27, x1 = cx + Math.cos(t) * 38, y1 = cy + Math.sin(t) * 38
  return `<path d="M${x0.toFixed(1)} ${y0.toFixed(1)} L${x1.toFixed(1)} ${y1.toFixed(1)}" stroke="${YELLOW_ON}" stroke-width="5" stroke-linecap="round"/>`
}).join('')
/**
 * The arrow is written pointing up around (cx, cy) and then turned clockwise by deg about that
 * same point, so 0 is up, 90 right and 270 left, as for head in shapes.mjs. Tip and tail lie 16
 * from the centre, inside the disc of radius 22.
 */
const arrowLamp = (cx, cy, deg, fill) =>
  `<circle cx="${cx}" cy="${cy}" r="22" fill="#111"/><g transform="rotate(${deg} ${cx} ${cy})"><path d="M${cx} ${cy - 16} L${cx + 12} ${cy - 2} H${cx + 5} V${cy + 16} H${cx - 5} V${cy - 2} H${cx - 12} Z" fill="${fill}"/></g>`

export default {
  key: 'lights',
  title: '交通信号灯',
  signs: [
    {
      file: 'light-red', title: '红灯', relation: [10047, 10048, 10064],
      content: '机动车信号灯红灯亮时，禁止车辆通行；右转弯的车辆在不妨碍被放行的车辆、行人通行的情况下，可以通行。',
      draw: () => tower(true, false, false),
    },
    {
      file: 'light-yellow', title: '黄灯', relation: [10045, 10046],
      content: '黄灯亮时，已越过停止线的车辆可以继续通行；尚未越过停止线的车辆应当停在停止线以外，不得加速抢行。',
      draw: () => tower(false, true, false),
    },
    {
      file: 'light-green', title: '绿灯', relation: [10049, 40145],
      content: '绿灯亮时，准许车辆通行，但转弯的车辆不得妨碍被放行的直行车辆、行人通行。',
      draw: () => tower(false, false, true),
    },
    {
      file: 'light-flashing', title: '闪光警告信号灯', relation: [10053, 10054],
      content: '持续闪烁的黄灯，提示车辆、行人通行时注意瞭望，确认安全后通过。',
      draw: () => svg(housing(68, 66, 64, 68) + lamp(100, 100, YELLOW_ON) + rays(100, 100)),
    },
    {
      file: 'light-direction', title: '方向指示信号灯', relation: [10052],
      content: '用箭头指示车辆的行驶方向。绿色箭头灯亮时，准许本车道车辆按箭头所指方向通行；红色箭头灯亮时，禁止本车道车辆按箭头所指方向通行。',
      // Centres 46 apart leave 2 units between discs that are 44 wide. The left arrow is lit and
      // the other two use OFF.
      draw: () => svg(housing(24, 70, 152, 60) + arrowLamp(54, 100, 270, GREEN_ON) + arrowLamp(100, 100, 0, OFF) + arrowLamp(146, 100, 90, OFF)),
    },
    {
      file: 'lane-red-x', title: '车道信号灯（红色叉形灯）', relation: [10050],
      content: '设在车道上方。红色叉形灯或者箭头灯亮时，禁止本车道车辆通行。',
      draw: () => svg(housing(50, 50, 100, 100) + `<path d="M72 72 L128 128 M128 72 L72 128" stroke="${RED_ON}" stroke-width="14" stroke-linecap="round"/>`),
    },
    {
      file: 'lane-green-arrow', title: '车道信号灯（绿色箭头灯）', relation: [10051],
      content: '设在车道上方。绿色箭头灯亮时，准许本车道车辆按指示方向通行。',
      // The arrow is written out here because arrowLamp has a fixed size: this one is 76 high
      // against 32 there.
      draw: () => svg(housing(50, 50, 100, 100) + `<path d="M100 62 L130 100 H112 V138 H88 V100 H70 Z" fill="${GREEN_ON}"/>`),
    },
    {
      file: 'light-railway', title: '道口信号灯', relation: [10055, 10056, 40152],
      content: '设在道路与铁路平面交叉的道口。两个红灯交替闪烁或者一个红灯亮时，表示禁止车辆、行人通行；红灯熄灭时，表示允许车辆、行人通行。',
      // The cross is stroked twice, white 14 wide and then dashed red 8 wide, so white shows as a
      // 3 unit border and in the gaps between dashes; swapping the two would hide the red. The
      // post starts at y 132, where the housing ends (76 + 56).
      draw: () => svg(housing(30, 76, 140, 56) + lamp(66, 104, RED_ON) + lamp(134, 104, OFF) +
        `<path d="M70 30 L130 66 M130 30 L70 66" stroke="#fff" stroke-width="14"/><path d="M70 30 L130 66 M130 30 L70 66" stroke="#d52b1e" stroke-width="8" stroke-dasharray="10 8"/>` +
        '<rect x="96" y="132" width="8" height="56" fill="#777"/>'),
    },
    {
      file: 'light-crossing', title: '人行横道信号灯', relation: [10062, 10061],
      content: '红色行人图形亮时，禁止行人进入人行横道，已经进入的可以继续通过或者在道路中心线处停留等候；绿色行人图形亮时，准许行人通过人行横道。',
      // At scale 0.7 a figure reaches about 64 above its feet, so the lower one tops out near y
      // 104 and stays clear of the upper one's feet at y 92.
      draw: () => svg(housing(60, 20, 80, 160) + `<g>${walker(100, 92, RED_ON, 0.7)}</g><g>${walker(100, 168, OFF, 0.7)}</g>`),
    },
  ],
}
