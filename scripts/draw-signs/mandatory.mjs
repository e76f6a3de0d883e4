// 指示标志: blue disc (or square) with white symbol; it tells road users what to do.
import { BLUE, WHITE, arrow, bicycle, car, carBack, horn, mandatory, roundabout, square, svg, text, walker } from './shapes.mjs'

/**
 * Shared options for the arrows below: the shaft is 18 wide against arrow's default of 16. A
 * head's base is 1.5 times its size, so 45 across here.
 */
const white = { color: WHITE, width: 18, size: 30 }

export default {
  key: 'mandatory',
  title: '指示标志',
  signs: [
    {
      file: 'ind-straight', title: '直行', relation: [10098, 10067],
      content: '表示只准一切车辆直行，设在直行的路口以前适当位置。',
      draw: () => svg(mandatory(arrow('M100 166 V70', 100, 36, 0, white))),
    },
    {
      file: 'ind-left', title: '向左转弯', relation: [],
      content: '表示只准一切车辆向左转弯，设在车辆应向左转弯的路口以前适当位置。',
      // The shaft climbs at x 116, right of centre, to leave room for the head on the left; the
      // quadratic curve rounds the corner and 270 turns the head left.
      draw: () => svg(mandatory(arrow('M116 164 V104 Q116 84 96 84 H74', 42, 84, 270, white))),
    },
    {
      file: 'ind-right', title: '向右转弯', relation: [10099],
      content: '表示只准一切车辆向右转弯，设在车辆应向右转弯的路口以前适当位置。',
      // Mirror image of ind-left about x = 100: each x becomes 200 - x (116 to 84, 42 to 158) and
      // 270 becomes 90. Change the two together.
      draw: () => svg(mandatory(arrow('M84 164 V104 Q84 84 104 84 H126', 158, 84, 90, white))),
    },
    {
      file: 'ind-straight-left', title: '直行和向左转弯', relation: [],
      content: '表示只准一切车辆直行和向左转弯。',
      // The side branch starts at (114, 130), on the straight shaft itself, so two strokes of one
      // colour read as a single forked arrow. ind-straight-right mirrors it.
      draw: () => svg(mandatory(arrow('M114 166 V70', 114, 38, 0, white) + arrow('M114 130 Q114 104 88 104 H80', 50, 104, 270, white))),
    },
    {
      file: 'ind-straight-right', title: '直行和向右转弯', relation: [],
      content: '表示只准一切车辆直行和向右转弯。',
      draw: () => svg(mandatory(arrow('M86 166 V70', 86, 38, 0, white) + arrow('M86 130 Q86 104 112 104 H120', 150, 104, 90, white))),
    },
    {
      file: 'ind-keep-right', title: '靠右侧道路行驶', relation: [10100],
      content: '表示只准一切车辆靠右侧道路行驶，设在车辆应靠右侧行驶的分隔带或障碍物前。',
      // The shaft drops 62 while moving 62 sideways, a 45 degree slope that matches the head's 135
      // (down and right). ind-keep-left mirrors it with 225.
      draw: () => svg(mandatory(arrow('M64 70 L126 132', 146, 152, 135, white))),
    },
    {
      file: 'ind-keep-left', title: '靠左侧道路行驶', relation: [],
      content: '表示只准一切车辆靠左侧道路行驶，设在车辆应靠左侧行驶的分隔带或障碍物前。',
      draw: () => svg(mandatory(arrow('M136 70 L74 132', 54, 152, 225, white))),
    },
    {
      file: 'ind-roundabout', title: '环岛行驶', relation: [10101],
      content: '表示只准车辆靠右环行，设在环岛面向路口来车方向的适当位置。',
      // Radius 46, stroke 15 and head size 26 are all above roundabout's defaults. Each arc covers
      // 75 of its 120 degrees, and the rest leaves space for the head.
      draw: () => svg(mandatory(roundabout(WHITE, 46, 100, 100, 15, 26))),
    },
    {
      file: 'ind-horn', title: '鸣喇叭', relation: [10089],
      content: '表示机动车行至该标志处必须鸣喇叭，设在公路的急弯、陡坡等视线不良路段的起点。',
      draw: () => svg(mandatory(horn(WHITE))),
    },
    {
      file: 'ind-min-speed-60', title: '最低限速', relation: [10092, 10197],
      content: '表示机动车驶入前方道路的最低时速限制（图为每小时60公里），低于此速度不得在该路段行驶。',
      draw: () => svg(mandatory(text('60', 100, 100, 90, WHITE, 120))),
    },
    {
      file: 'ind-walk', title: '步行', relation: [10462],
      content: '表示该街道只供步行，车辆不得进入。',
      draw: () => svg(mandatory(walker(104, 160, WHITE, 1.15))),
    },
    {
      file: 'ind-motor-lane', title: '机动车行驶', relation: [10460],
      content: '表示该道路或车道只供机动车行驶，设在道路或车道的起点及交叉路口入口处前适当位置。',
      draw: () => svg(mandatory(car(100, 126, WHITE, 1.2))),
    },
    {
      file: 'ind-non-motor-lane', title: '非机动车行驶', relation: [10463],
      content: '表示该道路或车道只供非机动车行驶，机动车不得驶入。',
      draw: () => svg(mandatory(bicycle(100, 144, WHITE, 1.15))),
    },
    {
      file: 'ind-crosswalk', title: '人行横道', relation: [10102, 10165, 40125],
      content: '蓝底正方形，行人走在斑马线上。表示该处为专供行人横穿马路的通道，驾驶人行经时应减速，遇行人正在通过时停车让行。',
      // Order matters: blue bars over the white triangle, then the blue walker. The bars start at
      // x 50, 78, 106 and 134, so the last ends at 150, still inside the triangle, which spans
      // about 44 to 156 at y 144. The walker's feet at y 138 stay above the bars.
      draw: () => svg(square(BLUE, `<path d="M100 34 L166 164 H34 Z" fill="${WHITE}"/>` +
        [0, 1, 2, 3].map((i) => `<rect x="${50 + i * 28}" y="144" width="16" height="20" fill="${BLUE}"/>`).join('') +
        walker(100, 138, BLUE, 0.82))),
    },
    {
      file: 'ind-uturn', title: '允许掉头', relation: [10148],
      content: '表示该处允许机动车掉头，设在机动车允许掉头的路段或路口前。',
      draw: () => svg(mandatory(arrow('M124 160 V90 Q124 58 98 58 Q72 58 72 90 V110', 72, 144, 180, white))),
    },
    {
      file: 'ind-bus-lane', title: '公交线路专用车道', relation: [10115],
      content: '表示该车道专供本线路行驶的公交车辆行驶，设在进入该车道的起点及各交叉口入口处前适当位置；其他车辆不得驶入。',
      // Glass takes the panel's blue so the rear window looks cut out; carBack's default white
      // would vanish into the white body.
      draw: () => svg(square(BLUE, carBack(100, 116, WHITE, 1.1, BLUE) + text('专用', 100, 148, 28, WHITE))),
    },
  ],
}
