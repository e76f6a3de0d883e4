// 指路标志 on ordinary roads: blue panels with white symbols and place names.
import { BLUE, RED, WHITE, head, panel, square, svg, text, walker } from './shapes.mjs'

/**
 * Fill is off because an open path would otherwise be filled between its ends; round joins soften
 * the bends of the detour route.
 */
const line = (d, width = 14, color = WHITE) => `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linejoin="round"/>`

/**
 * index.mjs calls useFont before any draw, since text throws without a font, and it stops with an
 * error when two signs in any category share a file name.
 */
export default {
  key: 'guide',
  title: '指路标志',
  signs: [
    {
      file: 'guide-junction', title: '交叉路口预告', relation: [10069, 10071],
      content: '一般道路的指路标志为蓝底白图形、白字。预告前方交叉路口的形状和各方向通往的道路或地点，便于提前选择车道。',
      // Each head overlaps its shaft: the upper tip at y 50 with size 16 has its base at y 66,
      // while the shaft runs on to y 62.
      draw: () => svg(panel(BLUE, line('M100 164 V62 M40 108 H160', 12) + head(100, 50, 0, 16, WHITE) + head(30, 108, 270, 16, WHITE) + head(170, 108, 90, 16, WHITE) +
        text('和平路', 56, 90, 20, WHITE) + text('建设路', 144, 90, 20, WHITE) + text('北站', 140, 138, 20, WHITE))),
    },
    {
      file: 'guide-place', title: '地名', relation: [10069],
      content: '表示即将进入的城镇或其他地区的名称。',
      draw: () => svg(panel(BLUE, text('长安镇', 100, 100, 52, WHITE, 160), { x: 8, y: 50, w: 184, h: 100 })),
    },
    {
      file: 'guide-parking', title: '停车场', relation: [10192],
      content: '蓝底白色“P”字。表示允许机动车停放的地点，设在停车场入口附近。',
      draw: () => svg(square(BLUE, text('P', 100, 100, 130, WHITE))),
    },
    {
      file: 'guide-overpass', title: '人行天桥', relation: [],
      content: '表示此处设有人行天桥，行人应从天桥上横过道路。',
      // Feet at y 88 with a stroke 5 wide just reach the deck's top edge at y 90.
      draw: () => svg(square(BLUE, `<path d="M34 90 H166 V104 H150 V156 H136 V104 H64 V156 H50 V104 H34 Z" fill="${WHITE}"/>` + walker(100, 88, WHITE, 0.56))),
    },
    {
      file: 'guide-underpass', title: '人行地下通道', relation: [],
      content: '表示此处设有人行地下通道，行人应从地下通道横过道路。',
      // The outer arc runs left to right and the inner one back, so their sweep flags differ (1,
      // then 0) for both to bulge upward.
      draw: () => svg(square(BLUE, `<path d="M40 168 V112 A60 54 0 0 1 160 112 V168 H140 V116 A40 36 0 0 0 60 116 V168 Z" fill="${WHITE}"/>` + walker(100, 162, WHITE, 0.56))),
    },
    {
      file: 'guide-dead-end', title: '此路不通', relation: [],
      content: '表示前方道路为死路，无法通行，车辆不要驶入。',
      draw: () => svg(square(BLUE, line('M100 164 V80', 26) + `<rect x="56" y="52" width="88" height="24" fill="${RED}"/>`)),
    },
    {
      file: 'guide-detour', title: '绕行', relation: [],
      content: '表示前方道路因施工等原因封闭，车辆需按图示路线绕行。',
      // The red block ends at y 96, exactly where the blocked stub stops.
      draw: () => svg(square(BLUE, line('M100 168 V130 H56 V70 H100 V60', 10) + head(100, 44, 0, 16, WHITE) +
        line('M100 130 V96', 10) + `<rect x="84" y="82" width="32" height="14" fill="${RED}"/>`)),
    },
  ],
}
