// The route table, in registration order; the first route is the entry page. Each screen and
// each view is loaded on demand as its own chunk. Only main.ts imports this file: it is the one
// module above the screens, so no screen's imports lead back to the table.
// Its paths are the ones `utils/route-queries.ts` gives a query to: a tab is declared there as a
// tab, and a route missing here fails the type check below.
import type { RouteDef } from './runtime'
import type { RoutePath, ScreenPath, TabPath } from './utils/route-queries'

/**
 * The two loader fields are picked from RouteDef rather than written out again, so a change to how
 * the runtime loads a screen or a view shows up as a type error in this table. The helpers below
 * spread a value of this type into each route.
 */
type Loaders = Pick<RouteDef, 'screen' | 'view'>
/**
 * A RouteDef whose path keeps its literal type, such as '/pages/video/list', through the
 * intersection with P. The completeness check under the table reads these literals; with a plain
 * RouteDef there would be no way to tell from the types which routes are present.
 */
type Route<P extends RoutePath> = RouteDef & { path: P }

/**
 * Pairs the two loaders without calling either: an import() runs only when its arrow function is
 * called, so building the table fetches no screen or view. The two are separate arguments because
 * they need not match one to one: vip-reduce, vip-category and vip-rare-book each have their own
 * screen module but share the view vip-set.vue.
 */
const page = (screen: RouteDef['screen'], view: RouteDef['view']): Loaders => ({ screen, view })

/**
 * P is inferred from the path argument, so the returned route carries that exact path in its type.
 * A path outside TabPath does not compile here, which keeps the tab flag in step with the
 * declaration in route-queries.
 */
const tab = <P extends TabPath>(path: P, title: string, loaders: Loaders): Route<P> => ({ path, tab: true, title, ...loaders })
/**
 * The counterpart of `tab` for paths in ScreenPath, with the flag set to false. Moving a route
 * between the two groups therefore takes both a change of its declaration and a change of helper
 * here. Options beyond path, title and loaders are not parameters; a route that needs one spreads
 * the result and adds it, as the two real-exam routes do with fullScreen.
 */
const screen = <P extends ScreenPath>(path: P, title: string, loaders: Loaders): Route<P> => ({ path, tab: false, title, ...loaders })

/**
 * Left without a type annotation on purpose of the check below: declared as RouteDef[], the
 * entries would lose their literal paths. A new route may go anywhere but first, since the first
 * place decides the entry page. The path and the module name are independent: '/pages/vip/kelto_1'
 * loads kelto-1 and '/pages/news/videoDetails' loads video-details, so renaming a file does not
 * change the route's address. Titles repeat ('Varnik' stands on three routes), so only the path
 * can identify a route.
 */
const table = [
  tab('/pages/index/index', 'Varnik', page(() => import('./pages/index/index'), () => import('./pages/index/index.vue'))),
  tab('/pages/member/index', '个人中心', page(() => import('./pages/member/index'), () => import('./pages/member/index.vue'))),
  screen('/pages/entrance/practice', '顺序练习', page(() => import('./pages/entrance/practice'), () => import('./pages/entrance/practice.vue'))),
  screen('/pages/question/index', '顺序练习', page(() => import('./pages/question/index'), () => import('./pages/question/index.vue'))),
  screen('/pages/member/order', '订单列表', page(() => import('./pages/member/order'), () => import('./pages/member/order.vue'))),
  screen('/pages/member/order-detail', '订单详情', page(() => import('./pages/member/order-detail'), () => import('./pages/member/order-detail.vue'))),
  screen('/pages/member/wallet', '我的钱包', page(() => import('./pages/member/wallet'), () => import('./pages/member/wallet.vue'))),
  screen('/pages/member/coupon', '我的优惠券', page(() => import('./pages/member/coupon'), () => import('./pages/member/coupon.vue'))),
  screen('/pages/member/withdraw', '申请提现', page(() => import('./pages/member/withdraw'), () => import('./pages/member/withdraw.vue'))),
  screen('/pages/member/withdraw-history', '提现记录', page(() => import('./pages/member/withdraw-history'), () => import('./pages/member/withdraw-history.vue'))),
  screen('/pages/member/login', '登录', page(() => import('./pages/member/login'), () => import('./pages/member/login.vue'))),
  screen('/pages/entrance/special', '专项练习', page(() => import('./pages/entrance/special'), () => import('./pages/entrance/special.vue'))),
  screen('/pages/entrance/vip-reduce', '精简500题', page(() => import('./pages/entrance/vip-reduce'), () => import('./pages/entrance/vip-set.vue'))),
  screen('/pages/entrance/collection', '错题·收藏', page(() => import('./pages/entrance/collection'), () => import('./pages/entrance/collection.vue'))),
  screen('/pages/entrance/examination', '模拟考试', page(() => import('./pages/entrance/examination'), () => import('./pages/entrance/examination.vue'))),
  screen('/pages/entrance/vip-category', 'VIP课程', page(() => import('./pages/entrance/vip-category'), () => import('./pages/entrance/vip-set.vue'))),
  screen('/pages/entrance/vip-rare-book', '考前秘卷', page(() => import('./pages/entrance/vip-rare-book'), () => import('./pages/entrance/vip-set.vue'))),
  screen('/pages/entrance/icon-practice', '图标练习', page(() => import('./pages/entrance/icon-practice'), () => import('./pages/entrance/icon-practice.vue'))),
  screen('/pages/entrance/icon-detail', '图标介绍', page(() => import('./pages/entrance/icon-detail'), () => import('./pages/entrance/icon-detail.vue'))),
  screen('/pages/entrance/shorthand', '速记口诀', page(() => import('./pages/entrance/shorthand'), () => import('./pages/entrance/shorthand.vue'))),
  screen('/pages/question/achievement', '考试成绩', page(() => import('./pages/question/achievement'), () => import('./pages/question/achievement.vue'))),
  screen('/pages/question/achievement-list', '成绩单', page(() => import('./pages/question/achievement-list'), () => import('./pages/question/achievement-list.vue'))),
  screen('/pages/video/list', '视频列表', page(() => import('./pages/video/list'), () => import('./pages/video/list.vue'))),
  screen('/pages/video/detail', '视频', page(() => import('./pages/video/detail'), () => import('./pages/video/detail.vue'))),
  screen('/pages/webview/index', 'Varnik', page(() => import('./pages/webview/index'), () => import('./pages/webview/index.vue'))),
  tab('/pages/extend/index', '推广赚钱', page(() => import('./pages/extend/index'), () => import('./pages/extend/index.vue'))),
  screen('/pages/active/opened', '开通成功', page(() => import('./pages/active/opened'), () => import('./pages/active/opened.vue'))),
  screen('/pages/active/vip', '开通VIP', page(() => import('./pages/active/vip'), () => import('./pages/active/vip.vue'))),
  screen('/pages/active/experience', '1元体验', page(() => import('./pages/active/experience'), () => import('./pages/active/experience.vue'))),
  screen('/pages/active/red-packet', '专属红包', page(() => import('./pages/active/red-packet'), () => import('./pages/active/red-packet.vue'))),
  screen('/pages/indemnity/apply', '申请赔付', page(() => import('./pages/indemnity/apply'), () => import('./pages/indemnity/apply.vue'))),
  screen('/pages/indemnity/perfect', '完善资料', page(() => import('./pages/indemnity/perfect'), () => import('./pages/indemnity/perfect.vue'))),
  screen('/pages/indemnity/detail', '赔付详情', page(() => import('./pages/indemnity/detail'), () => import('./pages/indemnity/detail.vue'))),
  screen('/pages/entrance/introduce', '考试介绍', page(() => import('./pages/entrance/introduce'), () => import('./pages/entrance/introduce.vue'))),
  screen('/pages/entrance/procedure', '考试流程', page(() => import('./pages/entrance/procedure'), () => import('./pages/entrance/procedure.vue'))),
  screen('/pages/extend/list', '推广记录', page(() => import('./pages/extend/list'), () => import('./pages/extend/list.vue'))),
  screen('/pages/extend/guide', '推广教程', page(() => import('./pages/extend/guide'), () => import('./pages/extend/guide.vue'))),
  screen('/pages/video/boutique', 'Varnik', page(() => import('./pages/video/boutique'), () => import('./pages/video/boutique.vue'))),
  screen('/pages/extend/index-old', '推广赚钱', page(() => import('./pages/extend/index-old'), () => import('./pages/extend/index-old.vue'))),
  screen('/pages/member/setting', '个人设置', page(() => import('./pages/member/setting'), () => import('./pages/member/setting.vue'))),
  screen('/pages/vip/kelto_1', 'VIP科一科四速成', page(() => import('./pages/vip/kelto-1'), () => import('./pages/vip/kelto-1.vue'))),
  screen('/pages/vip/kelto_2', 'VIP速成题库', page(() => import('./pages/vip/kelto-2'), () => import('./pages/vip/kelto-2.vue'))),
  screen('/pages/vip/kelto_3', '考前秘卷', page(() => import('./pages/vip/kelto-3'), () => import('./pages/vip/kelto-3.vue'))),
  screen('/pages/vip/answer', '考试答案', page(() => import('./pages/vip/answer'), () => import('./pages/vip/answer.vue'))),
  tab('/pages/news/index', '资讯', page(() => import('./pages/news/index'), () => import('./pages/news/index.vue'))),
  screen('/pages/news/details', '资讯详情', page(() => import('./pages/news/details'), () => import('./pages/news/details.vue'))),
  screen('/pages/news/videoDetails', '视频详情', page(() => import('./pages/news/video-details'), () => import('./pages/news/video-details.vue'))),
  tab('/pages/welfare/index', '福利', page(() => import('./pages/welfare/index'), () => import('./pages/welfare/index.vue'))),
  screen('/pages/welfare/detail', '福利兑换', page(() => import('./pages/welfare/detail'), () => import('./pages/welfare/detail.vue'))),
  { ...screen('/pages/entrance/real-exam', '模拟考场', page(() => import('./pages/entrance/real-exam'), () => import('./pages/entrance/real-exam.vue'))), fullScreen: true },
  { ...screen('/pages/question/real-exam', '模拟考场', page(() => import('./pages/question/real-exam'), () => import('./pages/question/real-exam.vue'))), fullScreen: true },
  screen('/pages/entrance/review', '智能复习', page(() => import('./pages/entrance/review'), () => import('./pages/entrance/review.vue'))),
  screen('/pages/entrance/forecast', '考试预测', page(() => import('./pages/entrance/forecast'), () => import('./pages/entrance/forecast.vue'))),
] as const

/**
 * Takes every declared path and removes those found in the table, leaving never when none is
 * absent. If the '/pages/video/list' entry were deleted, this would become that path, the constant
 * below would have the type { missing: '/pages/video/list' }, and assigning true to it would fail
 * with the path named in the error. The opposite case, a table path that is not declared, is
 * already stopped by the parameter types of `tab` and `screen`.
 */
type Missing = Exclude<RoutePath, (typeof table)[number]['path']>
/** Names the routes that have a query type but no place in the table. */
const _everyRoute: [Missing] extends [never] ? true : { missing: Missing } = true

/**
 * The spread is needed because `as const` makes the table a readonly tuple, which cannot be
 * assigned to a mutable RouteDef[]. It copies the list in the same order but shares the route
 * objects. The literal paths are widened away here, so type checks on them have to use `table`.
 */
export const routes: RouteDef[] = [...table]

