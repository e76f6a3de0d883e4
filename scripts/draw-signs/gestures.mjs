// 交通警察手势信号: the officer seen from the front. The officer's left arm is on the viewer's
// right. An arm held forward (towards the viewer) shows as the open glove before the body;
// curved arrows show the swing of an arm.
import { head, svg } from './shapes.mjs'

const UNIFORM = '#233a66'
const GLOVE = '#fff'
const VEST = '#c8e64a'
const n = (v) => Math.round(v * 10) / 10

/** Shoulders: the officer's right on the viewer's left. */
const shoulder = { right: [80, 74], left: [120, 74] }

function arm(side, pose) {
  const [sx, sy] = shoulder[side]
  if (pose === 'front') {
    // held towards the viewer: the sleeve's end and the glove in front of the shoulder
    const x = side === 'right' ? sx - 4 : sx + 4
    return `<circle cx="${x}" cy="${sy + 6}" r="12" fill="${UNIFORM}"/><circle cx="${x}" cy="${sy + 6}" r="9" fill="${GLOVE}" stroke="#333" stroke-width="1.5"/>`
  }
  const t = (pose * Math.PI) / 180
  const ex = sx + Math.sin(t) * 58, ey = sy - Math.cos(t) * 58
  return `<path d="M${sx} ${sy} L${n(ex)} ${n(ey)}" stroke="${UNIFORM}" stroke-width="13" stroke-linecap="round"/>` +
    `<circle cx="${n(ex + Math.sin(t) * 6)}" cy="${n(ey - Math.cos(t) * 6)}" r="8" fill="${GLOVE}" stroke="#333" stroke-width="1.5"/>`
}

/** A swing: a dashed curve from (x0, y0) to (x1, y1) through (cx, cy), with its head. */
function swing(x0, y0, cx, cy, x1, y1) {
  const deg = (Math.atan2(x1 - cx, -(y1 - cy)) * 180) / Math.PI
  return `<path d="M${x0} ${y0} Q${cx} ${cy} ${x1} ${y1}" fill="none" stroke="#d52b1e" stroke-width="5" stroke-dasharray="8 5"/>` +
    head(x1 + Math.sin((deg * Math.PI) / 180) * 12, y1 - Math.cos((deg * Math.PI) / 180) * 12, deg, 14, '#d52b1e')
}

function officer({ left, right, swings = '' }) {
  const arms = [arm('right', right), arm('left', left)]
  // an arm held forward is drawn over the body, the others behind it
  const behind = arms.filter((_, i) => [right, left][i] !== 'front').join('')
  const front = arms.filter((_, i) => [right, left][i] === 'front').join('')
  return svg(
    `<rect x="0" y="0" width="200" height="200" rx="12" fill="#eef3f8"/>` + behind +
    `<path d="M78 70 Q100 62 122 70 L126 132 H74 Z" fill="${UNIFORM}"/>` +
    `<path d="M84 72 L94 72 L100 104 L106 72 L116 72 L118 126 H82 Z" fill="${VEST}" opacity="0.9"/>` +
    `<rect x="78" y="126" width="44" height="8" fill="#111"/>` +
    `<path d="M80 134 H99 L97 190 H82 Z M101 134 H120 L118 190 H103 Z" fill="${UNIFORM}"/>` +
    `<path d="M78 190 H98 V196 H76 Z M102 190 H122 L124 196 H102 Z" fill="#111"/>` +
    `<circle cx="100" cy="50" r="14" fill="#f1c7a3"/>` +
    `<path d="M84 40 Q100 24 116 40 Z" fill="#fff" stroke="#233a66" stroke-width="2"/><rect x="83" y="39" width="34" height="5" fill="#111"/>` +
    front + swings,
  )
}

const general = 10059

export default {
  key: 'gestures',
  title: '交警手势信号',
  signs: [
    {
      file: 'hand-stop', title: '停止信号', relation: [10418, 10428, 10063, 10057, general],
      content: '左臂由前向上直伸，掌心向前，右臂下垂。表示不准前方车辆通行。交通警察的指挥与信号灯不一致时，按交通警察的指挥通行。',
      draw: () => officer({ left: 12, right: 188 }),
    },
    {
      file: 'hand-straight', title: '直行信号', relation: [10419, 10421, general],
      content: '左臂向左平伸，掌心向前；右臂向右平伸，掌心向前，向左摆动。表示准许右方直行的车辆通行。',
      draw: () => officer({ left: 90, right: 270, swings: swing(24, 60, 40, 30, 70, 44) }),
    },
    {
      file: 'hand-left-turn', title: '左转弯信号', relation: [10422, general],
      content: '右臂向前平伸，掌心向前；左臂与手掌平直向右前方摆动，掌心向右。表示准许车辆左转弯，在不妨碍被放行车辆通行的情况下可以掉头。',
      draw: () => officer({ left: 120, right: 'front', swings: swing(170, 120, 160, 150, 124, 148) }),
    },
    {
      file: 'hand-left-wait', title: '左转弯待转信号', relation: [10420, 10423, general],
      content: '左臂向左下方平伸，掌心向下；左臂与手掌平直向下方摆动。表示准许左方左转弯的车辆进入路口，沿左转弯行驶方向靠近路口中心，等候左转弯信号。',
      draw: () => officer({ left: 135, right: 188, swings: swing(176, 106, 186, 130, 172, 150) }),
    },
    {
      file: 'hand-right-turn', title: '右转弯信号', relation: [10425, general],
      content: '左臂向前平伸，掌心向前；右臂与手掌平直向左前方摆动，掌心向左。表示准许右方的车辆右转弯。',
      draw: () => officer({ left: 'front', right: 240, swings: swing(30, 120, 40, 150, 76, 148) }),
    },
    {
      file: 'hand-lane-change', title: '变道信号', relation: [10424, general],
      content: '右臂向前平伸，掌心向左；右臂向左水平摆动。表示车辆腾空指定的车道，减速慢行。',
      draw: () => officer({ left: 188, right: 'front', swings: swing(64, 104, 92, 112, 118, 104) }),
    },
    {
      file: 'hand-slow-down', title: '减速慢行信号', relation: [10426, general],
      content: '右臂向右前方平伸，掌心向下；右臂与手掌平直向下方摆动。表示车辆减速慢行。',
      draw: () => officer({ left: 188, right: 262, swings: swing(22, 92, 12, 118, 28, 138) }),
    },
    {
      file: 'hand-pull-over', title: '示意车辆靠边停车信号', relation: [10427, general],
      content: '左臂由前向上直伸，掌心向前；右臂向前下方平伸，掌心向左；右臂向左水平摆动。表示车辆靠边停车。',
      draw: () => officer({ left: 12, right: 215, swings: swing(36, 130, 60, 150, 84, 140) }),
    },
  ],
}
