// Fixtures for the purchase, activity, order and VIP-set screens: a fresh phone, app and runtime
// over the app's route table with the screens under test real and stand-ins that keep what they
// are handed for the rest.
import { screenRoutes, startWorld, type WorldOptions } from '../screen-world'
import { open, pending, settle, type World } from '../screen-world'

export { ROOT, StubScreen, open, pending, routesOnStack, settle, top, type World } from '../screen-world'

/** the screens under test; every other route of the app's table is a stand-in */
export const testRoutes = screenRoutes([
  '/pages/vip/kelto_3',
  '/pages/vip/answer',
  '/pages/entrance/shorthand',
  '/pages/active/vip',
  '/pages/active/opened',
  '/pages/active/experience',
  '/pages/active/red-packet',
  '/pages/vip/kelto_1',
  '/pages/member/order',
  '/pages/member/order-detail',
  '/pages/member/coupon',
  '/pages/entrance/vip-category',
  '/pages/entrance/vip-reduce',
])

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
