// 高速公路指路标志: green panels with white symbols and text.
import { GREEN, WHITE, head, panel, svg, text } from './shapes.mjs'

/**
 * Takes any path data, including several strokes in one string, and always paints in white, so a
 * stroke of another colour has to be written out.
 */
const line = (d, width = 12) => `<path d="${d}" fill="none" stroke="${WHITE}" stroke-width="${width}" stroke-linejoin="round"/>`
/** a divided motorway in perspective */
const motorway = `<path d="M46 160 L86 70 H94 L78 160 Z M154 160 L114 70 H106 L122 160 Z" fill="${WHITE}"/>`

/**
 * The file values are also named in draw-pictures/index.mjs, which throws when a listed sign has
 * no SVG; it turns hw-exit into s1-guide-hw-exit.svg. Each draw is a function, so importing this
 * module makes no text paths.
 */
export default {
  key: 'expressway',
  title: '高速公路标志',
  signs: [
    {
      file: 'hw-start', title: '高速公路起点', relation: [10068, 10196],
      content: '高速公路、城市快速路的指路标志为绿底白图形。表示高速公路从此开始，驶入后应遵守高速公路的通行规定。',
      draw: () => svg(panel(GREEN, motorway + text('起点', 100, 54, 24, WHITE))),
    },
    {
      file: 'hw-end', title: '高速公路终点', relation: [10068],
      content: '表示高速公路到此结束，前方驶入一般道路，应按一般道路的规定控制车速。',
      // The red stroke is joined last so that it crosses over the carriageways.
      draw: () => svg(panel(GREEN, motorway + text('终点', 100, 54, 24, WHITE) + '<path d="M40 164 L160 62" stroke="#d52b1e" stroke-width="10"/>')),
    },
    {
      file: 'hw-exit-notice', title: '出口预告', relation: [10068, 10215, 40071],
      content: '预告前方出口的距离（图为1公里）。应提前驶入最右侧车道准备驶出；错过出口时应继续前行，从下一个出口驶出，不得倒车或逆行。',
      draw: () => svg(panel(GREEN, text('出口', 100, 78, 44, WHITE) + text('1km', 100, 132, 40, WHITE))),
    },
    {
      file: 'hw-exit', title: '出口', relation: [10218],
      content: '设在出口匝道的分流处，箭头指示驶出高速公路的方向。',
      // The head's angle has to match the shaft: from (124, 140) to (150, 92) is 26 across and 48
      // up, about 28 degrees from vertical. Changing one end of the shaft means working out the
      // angle again.
      draw: () => svg(panel(GREEN, text('出口', 82, 100, 44, WHITE) + line('M124 140 L150 92', 12) + head(160, 72, 28, 22, WHITE))),
    },
    {
      file: 'hw-service', title: '服务区预告', relation: [],
      content: '预告前方服务区的距离（图为2公里），服务区可供休息、加油和就餐；连续驾驶4小时应在服务区停车休息。',
      draw: () => svg(panel(GREEN, text('服务区', 100, 78, 40, WHITE) + text('2km', 100, 132, 40, WHITE))),
    },
    {
      file: 'hw-distance', title: '车距确认', relation: [10443, 10210, 40079],
      content: '与路面上的车距确认线配合使用，帮助驾驶人判断与前车的距离：时速超过100公里时应与同车道前车保持100米以上的距离。',
      draw: () => svg(panel(GREEN, text('车距确认', 100, 64, 30, WHITE) + text('0m', 100, 98, 22, WHITE) + text('50m', 100, 124, 22, WHITE) + text('100m', 100, 150, 22, WHITE))),
    },
    {
      file: 'hw-emergency-lane', title: '紧急停车带', relation: [10217, 10229, 40070],
      content: '表示前方设有紧急停车带，车辆发生故障或紧急情况时可以在此停车；非紧急情况不得在应急车道、紧急停车带行驶或者停车。',
      // The P has the panel's green, so it must come after the white shape it stands on or it
      // would be covered.
      draw: () => svg(panel(GREEN, text('紧急停车带', 100, 74, 30, WHITE) + line('M60 150 V112 M100 150 V112', 6) +
        `<path d="M120 150 V104 Q138 104 146 120 L150 150 Z" fill="${WHITE}"/>` + text('P', 136, 134, 20, GREEN))),
    },
  ],
}
