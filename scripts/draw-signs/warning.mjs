// 警告标志: yellow triangle with a black edge and a black symbol, pointing up.
import { BLACK, YELLOW, bicycle, head, locomotive, roundabout, svg, text, walker, warning } from './shapes.mjs'

const stroke = (d, width = 14) => `<path d="${d}" fill="none" stroke="${BLACK}" stroke-width="${width}" stroke-linejoin="round"/>`

export default {
  key: 'warning',
  title: '警告标志',
  signs: [
    {
      file: 'warn-crossroads', title: '十字交叉', relation: [10072, 10065],
      content: '提醒驾驶人前方是十字交叉路口，应减速慢行，注意横向来车。',
      draw: () => svg(warning(stroke('M100 62 V160 M58 116 H142', 16))),
    },
    {
      file: 'warn-t-junction', title: 'T形交叉', relation: [10073],
      content: '提醒驾驶人前方是T形交叉路口，道路在前方与横向道路相交，应减速慢行，注意横向来车。',
      draw: () => svg(warning(stroke('M100 160 V92 M52 92 H148', 16))),
    },
    {
      file: 'warn-sharp-left', title: '向左急弯路', relation: [10074, 10127],
      content: '提醒驾驶人前方道路向左急转弯，应减速慢行，靠右行驶，不得超车。',
      draw: () => svg(warning(stroke('M114 160 V110 Q114 84 88 84 H76') + head(60, 84, 270, 24, BLACK))),
    },
    {
      file: 'warn-sharp-right', title: '向右急弯路', relation: [10127],
      content: '提醒驾驶人前方道路向右急转弯，应减速慢行，靠右行驶，不得超车。',
      draw: () => svg(warning(stroke('M86 160 V110 Q86 84 112 84 H124') + head(140, 84, 90, 24, BLACK))),
    },
    {
      file: 'warn-winding', title: '连续弯路', relation: [10466],
      content: '提醒驾驶人前方有连续三个或三个以上的弯道，应减速慢行，不得超车。',
      draw: () => svg(warning(stroke('M92 162 C60 146 130 130 100 112 C70 94 136 84 106 70', 13) + head(88, 62, 295, 22, BLACK))),
    },
    {
      file: 'warn-steep-up', title: '上陡坡', relation: [],
      content: '提醒驾驶人前方是纵坡较大的上坡路段，应提前换入合适的低速挡，保持足够动力。',
      draw: () => svg(warning(`<path d="M38 154 L162 154 L162 86 Z" fill="${BLACK}"/>${text('10%', 126, 138, 22, YELLOW, 40)}`)),
    },
    {
      file: 'warn-steep-down', title: '下陡坡', relation: [10465, 10131, 10181],
      content: '提醒驾驶人前方是纵坡较大的下坡路段，应减速并用低速挡利用发动机制动，不得熄火或空挡滑行。',
      draw: () => svg(warning(`<path d="M38 154 L162 154 L38 86 Z" fill="${BLACK}"/>${text('10%', 74, 138, 22, YELLOW, 40)}`)),
    },
    {
      file: 'warn-narrow-both', title: '两侧变窄', relation: [10077],
      content: '提醒驾驶人前方车行道或路面两侧缩窄，应减速慢行，注意对向来车，必要时停车让行。',
      draw: () => svg(warning(stroke('M72 162 V136 L86 112 V66 M128 162 V136 L114 112 V66', 10))),
    },
    {
      file: 'warn-pedestrians', title: '注意行人', relation: [10075, 10164],
      content: '提醒驾驶人前方有行人频繁横过道路的地点，应减速慢行，注意避让行人。',
      draw: () => svg(warning(`${walker(100, 160, BLACK, 0.9)}<rect x="56" y="160" width="88" height="6" fill="${BLACK}"/>`)),
    },
    {
      file: 'warn-children', title: '注意儿童', relation: [10468, 40129],
      content: '提醒驾驶人前方是学校、幼儿园等儿童较多的路段，应减速慢行，注意儿童突然横穿道路。',
      draw: () => svg(warning(walker(82, 160, BLACK, 0.78) + walker(124, 160, BLACK, 0.62))),
    },
    {
      file: 'warn-non-motor', title: '注意非机动车', relation: [],
      content: '提醒驾驶人前方经常有非机动车横过或汇入，应减速慢行，注意避让。',
      draw: () => svg(warning(bicycle(100, 160, BLACK, 0.95))),
    },
    {
      file: 'warn-signals', title: '注意信号灯', relation: [10076],
      content: '提醒驾驶人前方路口设有交通信号灯，应减速，按信号灯的指示通行。',
      draw: () => svg(warning(`<rect x="80" y="62" width="40" height="100" rx="8" fill="${BLACK}"/>` +
        `<circle cx="100" cy="82" r="11" fill="#e53935"/><circle cx="100" cy="112" r="11" fill="${YELLOW}"/><circle cx="100" cy="142" r="11" fill="#2e9e4f"/>`)),
    },
    {
      file: 'warn-roundabout', title: '环形交叉', relation: [10078],
      content: '提醒驾驶人前方是环形交叉路口，应减速慢行，按逆时针方向绕中心岛行驶。',
      draw: () => svg(warning(roundabout(BLACK, 30, 100, 122, 11, 18))),
    },
    {
      file: 'warn-tunnel', title: '隧道', relation: [10079, 40153],
      content: '提醒驾驶人前方有隧道，应减速，开启前照灯，进入隧道后不得超车、掉头和停车。',
      draw: () => svg(warning(`<path d="M56 160 V116 A44 40 0 0 1 144 116 V160 Z" fill="${BLACK}"/><path d="M78 160 V122 A22 22 0 0 1 122 122 V160 Z" fill="${YELLOW}"/>`)),
    },
    {
      file: 'warn-rail-guarded', title: '有人看守铁道路口', relation: [10080, 10055],
      content: '图形为栅栏门。提醒驾驶人前方是有人看守的铁路道口，应减速，听从道口管理人员指挥，按信号通行。',
      draw: () => svg(warning(`<g fill="${BLACK}"><rect x="50" y="112" width="100" height="10"/><rect x="50" y="140" width="100" height="10"/>` +
        [56, 80, 104, 128].map((x) => `<rect x="${x}" y="100" width="10" height="62"/>`).join('') + '</g>')),
    },
    {
      file: 'warn-rail-unguarded', title: '无人看守铁道路口', relation: [10081, 10163, 40149],
      content: '图形为火车机车。提醒驾驶人前方是无人看守的铁路道口，应减速或停车，一停、二看、三通过，确认安全后通过。',
      draw: () => svg(warning(locomotive(104, 156, BLACK))),
    },
    {
      file: 'warn-slippery', title: '易滑', relation: [40048],
      content: '提醒驾驶人前方路面容易打滑，应减速慢行，避免急加速、急刹车和急转向。',
      draw: () => svg(warning(`<g transform="rotate(-18 100 100)"><path d="M62 126 V100 L72 88 H120 L132 100 V126 Z" fill="${BLACK}"/></g>` +
        stroke('M60 158 C76 144 88 168 104 152 M104 158 C120 144 132 168 148 152', 7))),
    },
    {
      file: 'warn-slow', title: '慢行', relation: [],
      content: '提醒驾驶人前方需要减速慢行。',
      draw: () => svg(warning(text('慢', 100, 120, 70, BLACK))),
    },
    {
      file: 'warn-danger', title: '注意危险', relation: [],
      content: '提醒驾驶人前方路段有其他标志无法表达的危险，应谨慎驾驶。',
      draw: () => svg(warning(`<path d="M92 66 H108 L104 134 H96 Z" fill="${BLACK}"/><circle cx="100" cy="152" r="9" fill="${BLACK}"/>`)),
    },
  ],
}
