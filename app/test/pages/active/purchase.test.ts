/*
 * Takes the purchase screens from the preselected offer to a paid, refused or abandoned order.
 * Pure helpers decide which entry is preselected, which carries the offer tag and how a name is
 * shortened. The payment tests share one path: `createOrder` sends the selected entry with its
 * source, the test answers the order, and `payment.outcome` decides what the payment does. A
 * failed payment brings up the overlay, from which `repaymentsOrder` orders again. Taps are
 * dropped while an order or payment is running. `w` must be set before a screen is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VipScreen } from '@/pages/active/vip'
import { defaultChoice, hasOfferTag, shortName } from '@/pages/active/purchase'
import { entry, freshWorld, pending, purchaseScreen, routesOnStack, settle, vipConfig, type World } from './support'

let w: World
afterEach(() => { vi.useRealTimers() })

/**
 * Reads `w` when called, so the test must have made its world first. The `x=1` in the address
 * checks that unknown query fields stay out of `source`.
 */
const vip = (config = vipConfig()) => purchaseScreen<VipScreen>(w, '/pages/active/vip?active=button1&referer=/pages/entrance/practice&x=1', config)

describe('the default choice', () => {
  // The last entry that is not disabled and has a discount wins, however large the others'
  // discounts: with 900 before 100 the answer is index 1. A discount of 0 is passed over, and -1
  // means that nothing can be chosen.
  it.each([
    ['cheaper A, dearer B, disabled C → B', [entry({ subject: 16, discount: 100 }), entry({ subject: 128, discount: 900 }), entry({ subject: 144, disabled: true })], 1],
    ['dearer first, cheaper second → the second', [entry({ subject: 16, discount: 900 }), entry({ subject: 128, discount: 100 })], 1],
    ['a last entry without discount is skipped', [entry({ subject: 16 }), entry({ subject: 128, discount: 0 })], 0],
    ['every entry disabled → none', [entry({ subject: 16, disabled: true }), entry({ subject: 128, disabled: true })], -1],
  ])('%s', (_name, list, chosen) => {
    expect(defaultChoice(list)).toBe(chosen)
  })

  // The tag appears when `discount` is below `price`, as with 100 against 200. Subject 144 has it
  // even at equal values.
  it.each([
    [{ subject: 144, price: 100, discount: 100 }, true],
    [{ subject: 16, price: 100, discount: 100 }, false],
    [{ subject: 16, price: 200, discount: 100 }, true],
  ])('"优惠价" for %j: %s', (fields, tagged) => {
    expect(hasOfferTag(entry(fields))).toBe(tagged)
  })

  // 科目 is shortened to 科 at both places in a combined name; a name without it passes through.
  it.each([['科目一', '科一'], ['科目一+科目四', '科一+科四'], ['精品课', '精品课']])('%s is listed as %s on the offer screens', (name, short) => {
    expect(shortName(name)).toBe(short)
  })

  it('preselects on load, keeps the query\'s source and leaves the names whole on the VIP screen', async () => {
    w = await freshWorld()
    const screen = await vip()
    expect(screen.data.source).toEqual({ active: 'button1', referer: '/pages/entrance/practice' })
    expect(screen.data.priceList.map(e => e.selected)).toEqual([false, false, true])
    expect(screen.data.defaultPirce).toMatchObject({ subject: 144, discount: 5800 })
    expect(screen.data.priceList[0].name).toBe('科目一')
  })
})

describe('the payment flow', () => {
  it('sends the chosen entry, not the default, and the header keeps the default\'s prices', async () => {
    w = await freshWorld()
    const screen = await vip()
    // Selecting moves the choice that will be ordered; `defaultPirce` keeps the entry found on
    // load, so the header's prices do not follow the tap.
    screen.selectPrice(0)
    expect(screen.data.defaultPirce).toMatchObject({ subject: 144 })
    screen.createOrder()
    await settle()
    expect(pending(w.phone, '/order/create').data).toEqual({ type: 0, subject: 16, source: { active: 'button1', referer: '/pages/entrance/practice' }, method: 'wxpay' })
  })

  it('pays with the reply unchanged, toasts "支付成功" and replaces the whole stack with the success screen', async () => {
    w = await freshWorld()
    const screen = await vip()
    screen.createOrder()
    await settle()
    const params = { appid: 'wx', prepayid: 'p1', sign: 's' }
    pending(w.phone, '/order/create').ok(params)
    await settle()
    expect(w.phone.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: params }])
    expect(w.phone.feedback.toasts).toEqual([{ title: '支付成功', icon: 'success', mask: true, duration: 2000 }])
    expect(routesOnStack()).toEqual(['pages/active/opened'])
  })

  it('after a failed payment, "支付宝支付" and "继续支付" order again with "repayments", which later orders keep', async () => {
    w = await freshWorld()
    const screen = await vip()
    w.phone.payment.outcome = 'fail'
    // Opened so that the failure can be seen to close it: the overlay takes the popup's place.
    screen.showPopupFun()
    screen.createOrder()
    await settle()
    pending(w.phone, '/order/create').ok({})
    await settle()
    expect(screen.data).toMatchObject({ showOverlay: true, showPopup: false })
    screen.radioChange('alipay')
    screen.repaymentsOrder()
    await settle()
    // `active` becomes repayments while `referer` stays. The change is kept in the screen, which
    // is why a plain `createOrder` further down sends it too.
    expect(pending(w.phone, '/order/create').data).toMatchObject({ method: 'alipay', source: { active: 'repayments', referer: '/pages/entrance/practice' } })
    pending(w.phone, '/order/create').ok({})
    await settle()
    screen.createOrder()
    await settle()
    expect(pending(w.phone, '/order/create').data).toMatchObject({ source: { active: 'repayments' } })
  })

  it.each([
    ['nothing chosen', [entry({ subject: 16, disabled: true })], '选择错误'],
  ])('%s: "%s" and no order', async (_n, list, title) => {
    w = await freshWorld()
    const screen = await vip(vipConfig(list))
    // The sole entry is disabled, so the default is -1 and no entry is selected; the order stops
    // at the dialog, before the network.
    screen.createOrder()
    await settle()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title, delCancel: true, confirmVal: '确定' })
    expect(w.phone.network.sent('/order/create')).toHaveLength(0)
  })

  it('a held entry answers "已开通" when tapped and changes nothing', async () => {
    w = await freshWorld()
    const screen = await vip(vipConfig([entry({ subject: 16, disabled: true }), entry({ subject: 128 })]))
    screen.selectPrice(0)
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '已开通', concent: '您已开通该科目，无需再次开通' })
    expect(screen.data.priceList.map(e => e.selected)).toEqual([false, true])
  })

  it('a refusal with -7 shows nothing and does not pay; another code shows "系统错误" whose retry reloads', async () => {
    w = await freshWorld()
    const screen = await vip()
    screen.createOrder()
    await settle()
    pending(w.phone, '/order/create').ok(null, -7, '无权限')
    await settle()
    expect(w.phone.feedback.confirms).toHaveLength(0)
    expect(w.phone.payment.requests).toHaveLength(0)
    // This order is taken because the refusal ended the first one; -7 is passed over in silence,
    // but must release the screen all the same.
    screen.createOrder()
    await settle()
    pending(w.phone, '/order/create').ok(null, 30002, '您已开通该科目，无需再次开通')
    await settle()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '系统错误', concent: '您已开通该科目，无需再次开通', confirmVal: '刷新重试' })
    w.phone.feedback.lastConfirm().answer(true)
    await settle()
    expect(w.phone.network.open('/active/vip')).toHaveLength(1)
  })

  it('asks a learner without a session to sign in and creates no order', async () => {
    w = await freshWorld({ signedIn: false })
    const screen = await vip()
    screen.createOrder()
    await settle()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '需要登录' })
    expect(w.phone.network.sent('/order/create')).toHaveLength(0)
  })
})

describe('one payment at a time', () => {
  it.each([
    ['the VIP screen\'s "确定开通"', '/pages/active/vip?active=button1&referer=/pages/entrance/practice'],
    ['the course offer', '/pages/vip/kelto_1?active=button&referer=/pages/entrance/vip-category'],
    ['the secret papers\' offer', '/pages/vip/kelto_3'],
  ])('%s takes no tap from the first until the payment has ended, and "继续支付" then orders once more', async (_name, url) => {
    w = await freshWorld()
    // Keeps the payment unfinished, so the cashier stays up until the test cancels it.
    w.phone.payment.outcome = 'pending'
    const screen = await purchaseScreen<VipScreen>(w, url)
    screen.createOrder()
    // Both taps come in the same turn, before any reply, so the guard has to be set at once on the
    // first tap, not when the payment starts.
    screen.createOrder()
    await settle()
    pending(w.phone, '/order/create').ok({ out_trade_no: '1', total_fee: 5800 })
    await settle()
    // the order has answered and the cashier is up: the gap in which a second tap once ordered again
    screen.createOrder()
    await settle()
    expect(w.phone.network.sent('/order/create')).toHaveLength(1)
    expect(w.phone.payment.requests).toHaveLength(1)
    w.phone.payment.cashier!.cancel()
    await settle()
    expect(screen.data.showOverlay).toBe(true)
    // Cancelling brought up the overlay and ended the payment, so this order is accepted as the
    // second.
    screen.repaymentsOrder()
    await settle()
    expect(w.phone.network.sent('/order/create')).toHaveLength(2)
  })

  it('a tap after a refused order or a refused sign-in is taken again', async () => {
    w = await freshWorld({ signedIn: false })
    const screen = await vip()
    screen.createOrder()
    await settle()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '需要登录' })
    // Signs the learner in. The tap that led to the sign-in dialog must have released the screen,
    // or the next one would be dropped.
    w.app.globalData.userInfo.accessToken = 'token-1'
    screen.createOrder()
    await settle()
    pending(w.phone, '/order/create').ok(null, 30002, '您已开通该科目，无需再次开通')
    await settle()
    screen.createOrder()
    await settle()
    // Three taps, two orders: the first stopped at the sign-in dialog.
    expect(w.phone.network.sent('/order/create')).toHaveLength(2)
  })

  it('the cashier closes when the learner leaves the screen, and the order is not paid', async () => {
    w = await freshWorld()
    w.phone.payment.outcome = 'pending'
    const screen = await vip()
    screen.createOrder()
    await settle()
    pending(w.phone, '/order/create').ok({ out_trade_no: '1', total_fee: 5800 })
    await settle()
    expect(w.phone.payment.cashier).not.toBeNull()
    w.phone.location.pressBack()
    await settle()
    expect(w.phone.payment.cashier).toBeNull()
    expect(routesOnStack()).toEqual(['pages/index/index'])
    // Leaving counts neither as paid nor as failed: no toast and no open dialog.
    expect(w.phone.feedback.toasts).toEqual([])
    expect(w.phone.feedback.openTitles()).toEqual([])
  })
})

describe('leaving the VIP screen', () => {
  it('the first back tap offers the cancel-order popup, the second leaves', async () => {
    w = await freshWorld()
    const screen = await vip()
    screen.showPopupFun()
    screen.navigateBack()
    // Read without `settle`, as the data changes at once. The popup gives way to the overlay and
    // the screen stays on the stack; the second tap, with the overlay open, leaves.
    expect(screen.data).toMatchObject({ showOverlay: true, closeOverlay: true, showPopup: false })
    expect(routesOnStack()).toContain('pages/active/vip')
    screen.navigateBack()
    await settle()
    expect(routesOnStack()).not.toContain('pages/active/vip')
  })
})
