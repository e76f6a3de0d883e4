// 禁令标志: white disc, red ring, black symbol, red slash over the symbol where the sign forbids a movement.
import { BLACK, BLUE, RED, WHITE, arrow, car, carBack, horn, lorry, prohibition, svg, text, walker } from './shapes.mjs'

/**
 * lifted does not recolour what it is given, so its callers have to pass this grey themselves.
 */
const GREY = '#6b6b6b'

/** The sign that lifts a restriction: a thin black ring, grey symbol and black slashes. */
const lifted = (body) =>
  `<circle cx="100" cy="100" r="88" fill="${WHITE}" stroke="${BLACK}" stroke-width="4"/>${body}` +
  `<path d="M48 60 L140 152 M60 48 L152 140" stroke="${BLACK}" stroke-width="5"/>`

/**
 * The second argument of prohibition adds the red slash, drawn over the symbol from upper left to
 * lower right. Signs showing a number or a size leave it out, which keeps the figures readable.
 */
export default {
  key: 'prohibition',
  title: '禁令标志',
  signs: [
    {
      file: 'ban-no-traffic', title: '禁止通行', relation: [10083, 10066],
      content: '白底红圈，圈内无图形。表示禁止一切车辆和行人通行，设在禁止通行的道路入口处。',
      // An empty body leaves the bare white disc and red ring, which is the whole sign.
      draw: () => svg(prohibition('')),
    },
    {
      file: 'ban-no-entry', title: '禁止驶入', relation: [10082, 10084],
      content: '红底白横杠。表示禁止车辆驶入，设在禁止驶入的路段入口，例如单行路的出口处；行人可以通行。',
      // Radius 92 equals the outer edge of the usual ring (84 plus half of its 16 wide stroke), so
      // this solid disc is as large as the ringed signs.
      draw: () => svg(`<circle cx="100" cy="100" r="92" fill="${RED}"/><rect x="30" y="86" width="140" height="28" fill="${WHITE}"/>`),
    },
    {
      file: 'ban-no-motor', title: '禁止机动车驶入', relation: [],
      content: '表示禁止各类机动车驶入，设在禁止机动车通行的路段入口处。',
      draw: () => svg(prohibition(car(100, 128, BLACK, 1.1), true)),
    },
    {
      file: 'ban-no-lorry', title: '禁止载货汽车驶入', relation: [],
      content: '表示禁止载货汽车驶入，设在禁止载货汽车通行的路段入口处。',
      draw: () => svg(prohibition(lorry(100, 130, BLACK, 1), true)),
    },
    {
      file: 'ban-no-pedestrian', title: '禁止行人通行', relation: [],
      content: '表示禁止行人通行，设在禁止行人通行的地方。',
      draw: () => svg(prohibition(walker(100, 150, BLACK, 1.05), true)),
    },
    {
      file: 'ban-no-left', title: '禁止向左转弯', relation: [10085],
      content: '表示前方路口禁止一切车辆向左转弯，设在禁止左转弯的路口前。',
      // Black must be passed because arrow defaults to white, which would disappear on the white
      // disc. Width 16 and size 30 stay at their defaults.
      draw: () => svg(prohibition(arrow('M112 158 V98 Q112 82 96 82 H72', 54, 82, 270, { color: BLACK }), true)),
    },
    {
      file: 'ban-no-right', title: '禁止向右转弯', relation: [],
      content: '表示前方路口禁止一切车辆向右转弯，设在禁止右转弯的路口前。',
      // Mirrors ban-no-left about x = 100 (112 to 88, 54 to 146, 270 to 90), but the slash keeps
      // its direction.
      draw: () => svg(prohibition(arrow('M88 158 V98 Q88 82 104 82 H128', 146, 82, 90, { color: BLACK }), true)),
    },
    {
      file: 'ban-no-straight', title: '禁止直行', relation: [],
      content: '表示前方路口禁止一切车辆直行，设在禁止直行的路口前。',
      draw: () => svg(prohibition(arrow('M100 164 V66', 100, 40, 0, { color: BLACK }), true)),
    },
    {
      file: 'ban-no-uturn', title: '禁止掉头', relation: [10086, 10087],
      content: '表示禁止机动车掉头，设在禁止掉头的路口或路段前。',
      // The shaft climbs on the right, bends over and comes down at x 74 to y 112. arrow moves the
      // tip 2 further along, to y 140, so the head's base lies at y 110 and covers the shaft's
      // end.
      draw: () => svg(prohibition(arrow('M120 158 V88 Q120 60 96 60 Q74 60 74 88 V112', 74, 138, 180, { color: BLACK }), true)),
    },
    {
      file: 'ban-no-overtake', title: '禁止超车', relation: [10458, 10459, 10137],
      content: '左侧一辆红色、右侧一辆黑色小汽车并排。表示该标志至前方解除禁止超车标志的路段内，机动车不准超车。',
      // At scale 0.62 each car is about 57 wide, leaving 11 between them. No slash is asked for:
      // the red car on the left carries the meaning.
      draw: () => svg(prohibition(
        carBack(66, 132, RED, 0.62) + carBack(134, 132, BLACK, 0.62),
      )),
    },
    {
      file: 'ban-end-overtake', title: '解除禁止超车', relation: [],
      content: '白底黑圈，灰色汽车图形上压黑色斜杠。表示禁止超车路段到此结束。',
      // Same positions and scale as ban-no-overtake, so the two signs match; move the cars in
      // both.
      draw: () => svg(lifted(
        carBack(66, 132, GREY, 0.62) + carBack(134, 132, GREY, 0.62),
      )),
    },
    {
      file: 'ban-no-parking', title: '禁止停车', relation: [10093, 10173],
      content: '蓝底红圈，红色交叉斜杠。表示在限定的范围内禁止一切车辆临时停车或长时停放。',
      // The circle repeats the ring of prohibition by hand because that helper fixes the fill to
      // white. The strokes end about 79 from the centre, past the ring's inner edge at 76, so
      // their square ends are lost in the red.
      draw: () => svg(`<circle cx="100" cy="100" r="84" fill="${BLUE}" stroke="${RED}" stroke-width="16"/><path d="M44 44 L156 156 M156 44 L44 156" stroke="${RED}" stroke-width="14"/>`),
    },
    {
      file: 'ban-no-long-parking', title: '禁止长时停车', relation: [10094],
      content: '蓝底红圈，一道红色斜杠。表示在限定的范围内禁止车辆长时间停放，临时停车不受限制。',
      // Differs from ban-no-parking by a single stroke, and that stroke tells the two signs apart,
      // so keep the rest equal.
      draw: () => svg(`<circle cx="100" cy="100" r="84" fill="${BLUE}" stroke="${RED}" stroke-width="16"/><path d="M44 44 L156 156" stroke="${RED}" stroke-width="14"/>`),
    },
    {
      file: 'ban-no-horn', title: '禁止鸣喇叭', relation: [40131, 10088, 10089],
      content: '表示禁止鸣喇叭，设在需要保持安静的地方，如医院、学校附近。',
      draw: () => svg(prohibition(horn(BLACK), true)),
    },
    {
      file: 'ban-speed-40', title: '限制速度', relation: [10090, 10132],
      content: '表示该标志至前方解除限制速度标志或另一限速标志的路段内，机动车行驶速度不得超过标志所示数值（图为每小时40公里）。',
      // Size 86 is an upper bound: text shrinks the number if it would be wider than 110. The
      // value also stands in the description, so change both, along with ban-end-speed-40.
      draw: () => svg(prohibition(text('40', 100, 100, 86, BLACK, 110))),
    },
    {
      file: 'ban-end-speed-40', title: '解除限制速度', relation: [10091],
      content: '白底黑圈，灰色数字上压黑色斜杠。表示每小时40公里的限制速度路段到此结束。',
      draw: () => svg(lifted(text('40', 100, 100, 86, GREY, 110))),
    },
    {
      file: 'ban-height', title: '限制高度', relation: [10097],
      content: '表示禁止装载高度超过标志所示数值（图为3.5米）的车辆通行，设在立交桥、隧道等净空受限的地方之前。',
      // The two triangles point at the number from above and below, their tips at y 62 and 138,
      // equally far from its centre at y 100.
      draw: () => svg(prohibition(
        `<path d="M78 46 H122 L100 62 Z M78 154 H122 L100 138 Z" fill="${BLACK}"/>${text('3.5m', 100, 100, 52, BLACK, 120)}`,
      )),
    },
    {
      file: 'ban-width', title: '限制宽度', relation: [],
      content: '表示禁止装载宽度超过标志所示数值（图为3米）的车辆通行，设在路面宽度受限的地方之前。',
      // The tips at x 58 and 142 leave 84 between them; the cap of 76 on the text keeps at least 4
      // free on each side.
      draw: () => svg(prohibition(
        `<path d="M40 82 V118 L58 100 Z M160 82 V118 L142 100 Z" fill="${BLACK}"/>${text('3m', 100, 100, 56, BLACK, 76)}`,
      )),
    },
    {
      file: 'ban-weight', title: '限制质量', relation: [],
      content: '表示禁止总质量超过标志所示数值（图为10吨）的车辆通行，设在桥梁等承载能力受限的地方之前。',
      draw: () => svg(prohibition(text('10t', 100, 100, 70, BLACK, 112))),
    },
    {
      file: 'ban-stop', title: '停车让行', relation: [10095],
      content: '红底白字的八角形标志。表示车辆必须在停止线以外停车瞭望，确认安全后才准许通行。',
      // The octagon is its own plate and does not go through prohibition. White has to be passed
      // for the character, as text defaults to black.
      draw: () => svg(`<path d="M66 10 H134 L190 66 V134 L134 190 H66 L10 134 V66 Z" fill="${RED}" stroke="${WHITE}" stroke-width="6"/>${text('停', 100, 100, 96, WHITE)}`),
    },
    {
      file: 'ban-yield', title: '减速让行', relation: [10096],
      content: '白底红边、顶角向下的倒三角形，内有“让”字。表示车辆应减速让行，告示车辆驾驶人必须慢行或停车，观察干道行车情况，让干道车辆先行。',
      // The character sits at y 76, above the middle, because the triangle narrows downwards: at y
      // 105, near the character's foot, it is about 86 wide. Round joins also keep the thick
      // border inside the picture; pointed ones would pass x 0 at the upper left.
      draw: () => svg(`<path d="M12 24 H188 L100 182 Z" fill="${WHITE}" stroke="${RED}" stroke-width="16" stroke-linejoin="round"/>${text('让', 100, 76, 58, BLACK)}`),
    },
  ],
}
