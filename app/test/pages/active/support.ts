// Fixtures for the purchase, activity, order and VIP-set screens: a fresh phone, app and runtime
// whose table holds the screens under test and stand-ins that keep what they are handed.
import type { RouteDef } from '@/runtime'
import { real, startWorld, stub, type WorldOptions } from '../screen-world'
import { open, pending, settle, type World } from '../screen-world'

export { ROOT, StubScreen, open, pending, routesOnStack, settle, top, type World } from '../screen-world'

export const testRoutes: RouteDef[] = [
  stub('/pages/index/index', true),
  stub('/pages/extend/index', true),
  stub('/pages/member/index', true),
  stub('/pages/member/login'),
  stub('/pages/member/wallet'),
  stub('/pages/question/index'),
  stub('/pages/indemnity/detail'),
  stub('/pages/webview/index'),
  stub('/pages/vip/kelto_2'),
  real('/pages/vip/kelto_3', () => import('@/pages/vip/kelto-3')),
  real('/pages/vip/answer', () => import('@/pages/vip/answer')),
  stub('/pages/entrance/practice'),
  real('/pages/entrance/shorthand', () => import('@/pages/entrance/shorthand')),
  real('/pages/active/vip', () => import('@/pages/active/vip')),
  real('/pages/active/opened', () => import('@/pages/active/opened')),
  real('/pages/active/experience', () => import('@/pages/active/experience')),
  real('/pages/active/red-packet', () => import('@/pages/active/red-packet')),
  real('/pages/vip/kelto_1', () => import('@/pages/vip/kelto-1')),
  real('/pages/member/order', () => import('@/pages/member/order')),
  real('/pages/member/order-detail', () => import('@/pages/member/order-detail')),
  real('/pages/member/coupon', () => import('@/pages/member/coupon')),
  real('/pages/entrance/vip-category', () => import('@/pages/entrance/vip-category')),
  real('/pages/entrance/vip-reduce', () => import('@/pages/entrance/vip-reduce')),
]

/** A fresh phone and app on the home tab; the learner is signed in unless told otherwise. */
export const freshWorld = (options: WorldOptions = {}) => startWorld(testRoutes, { carModel: 1, ...options })

export const entry = (fields: { name?: string; subject: number; price?: number; discount?: number; disabled?: boolean }) =>
  ({ name: '科目一', price: 6800, discount: 3800, disabled: false, ...fields })

export const vipConfig = (priceList = [entry({ subject: 16 }), entry({ name: '科目四', subject: 128 }), entry({ name: '科目一+科目四', subject: 144, price: 13600, discount: 5800 })]) =>
  ({ priceList, askList: [{ title: 'Q1', avatar: '/a.svg', nickname: '小周', value: 'A1' }], problemList: [{ title: 'P1', value: '一\\n二' }] })

/** Opens a purchase screen and answers its price list. */
export async function purchaseScreen<T>(w: World, url: string, config = vipConfig()): Promise<T> {
  const screen = await open<T>(url)
  pending(w.phone, '/active/vip').ok(config)
  await settle()
  return screen
}
