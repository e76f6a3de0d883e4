/*
 * Covers three member screens: the order list, the order detail and the coupon list, together with
 * the small functions that choose their labels and buttons. Those functions are called directly on
 * records from the order and coupon builders. The screen tests start their own world, open the
 * screen, answer its pending request and then look at its data, the feedback shown or the stack.
 * The detail tests share a helper that also opens the customer-service overlay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OrderListScreen, OrderRecord } from '@/pages/member/order'
import { isTrial, listShowsClaim } from '@/pages/member/order'
import type { OrderDetailScreen } from '@/pages/member/order-detail'
import { detailClaimButton } from '@/pages/member/order-detail'
import type { CouponListScreen, CouponRecord } from '@/pages/member/coupon'
import { couponValue } from '@/pages/member/coupon'
import { freshWorld, open, pending, routesOnStack, settle, top, type World } from '../active/support'

let w: World
afterEach(() => { vi.useRealTimers() })

/**
 * Builds a paid order of type 0 without a claim. Fields given replace whole top-level values, so a
 * new pay or extend is not merged with the one here.
 */
const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 1, type: 0, subject: 16, status: 1, amount: 3800, total_fee: 3800, method: 'wxpay', created_at: 1_700_000_000, completed_at: 1_700_000_100,
  pay: { id: '4200', paid_at: 1_700_000_100 }, extend: { name: 'VIP会员·科目一', price: 6800, thumb: '/t.svg' }, indemnity: null, ...fields,
})

describe('which claim buttons an order shows', () => {
  // List and detail decide differently. An unpaid order of type 0 counts as true in the list but
  // has no button in the detail, where the label depends on payment and on whether indemnity is
  // filled. Type 1 gets neither.
  it.each([
    ['an unpaid VIP order', order({ status: 0, pay: null }), true, null],
    ['a paid VIP order with a claim', order({ indemnity: { id: 3, status: 0 } }), true, '赔付详情'],
    ['a paid VIP order', order(), true, '申请赔付'],
    ['a trial order', order({ type: 1 }), false, null],
  ])('%s: list %s, detail %s', (_n, o, inList, inDetail) => {
    expect(listShowsClaim(o)).toBe(inList)
    expect(detailClaimButton(o)).toBe(inDetail)
  })

  it('labels only the trial "1元体验"', () => {
    expect([isTrial(order({ type: 1 })), isTrial(order())]).toEqual([true, false])
  })
})

describe('the order list', () => {
  it('loads page by page and says "没有更多了" after a short page', async () => {
    w = await freshWorld()
    const screen = await open<OrderListScreen>('/pages/member/order?referer=pages/member/index')
    expect(w.phone.feedback.loadingLog[0]).toBe('加载中')
    // Ten records leave more at true, so the next pull at the bottom asks again.
    pending(w.phone, '/order/list').ok(Array.from({ length: 10 }, (_, i) => order({ id: i + 1 })))
    await settle()
    expect(screen.data).toMatchObject({ page: 1, more: true, loading: false })
    screen.onReachBottom()
    // The second call comes while the request of the first is open and must not send another: two
    // requests in all, counting the first page.
    screen.onReachBottom()
    expect(w.phone.network.sent('/order/list')).toHaveLength(2)
    // Pages count from 0, so the second one is page 1.
    expect(pending(w.phone, '/order/list').data).toEqual({ page: 1 })
    // An empty page ends the list. The ten orders already loaded stay, and reaching the bottom
    // again sends nothing.
    pending(w.phone, '/order/list').ok([])
    await settle()
    expect(screen.data).toMatchObject({ more: false, loading: false })
    expect(screen.data.orderList).toHaveLength(10)
    screen.onReachBottom()
    expect(w.phone.network.sent('/order/list')).toHaveLength(2)
  })

  it('a failed first page shows EmptyView; its retry loads the first page again', async () => {
    w = await freshWorld()
    const screen = await open<OrderListScreen>('/pages/member/order')
    pending(w.phone, '/order/list').fail('request:fail')
    await settle()
    expect(screen.data.error).toMatchObject({ show: true, type: 'network' })
    // Not awaited, because its request is left unanswered; what matters is that it starts at page
    // 0 again.
    void screen.refresh()
    expect(pending(w.phone, '/order/list').data).toEqual({ page: 0 })
  })
})

describe('the order detail', () => {
  async function detail(): Promise<OrderDetailScreen> {
    const screen = await open<OrderDetailScreen>('/pages/member/order-detail?id=7')
    pending(w.phone, '/order/detail').ok({ order: order({ id: 7 }), custom: { url: '/media/banners/custom-service.png' } })
    await settle()
    // Opens the overlay with the picture, so that a showPopup of false after saving means it was
    // closed.
    screen.openService()
    return screen
  }

  it('asks for the order of its query and keeps the customer-service picture', async () => {
    w = await freshWorld()
    const screen = await detail()
    // The id comes from the query and stays text, hence '7' and not 7.
    expect(w.phone.network.sent('/order/detail')[0].data).toEqual({ id: '7' })
    expect(screen.data.customUrl).toBe('/media/banners/custom-service.png')
  })

  // The second column changes the phone's album before the screen opens. A 404 answer and a broken
  // download end in the same message, while a failure to save has its own. In the last row
  // permission is missing at first and granted on request, and the saving goes on.
  it.each([
    ['saved', {}, '保存成功', 'success'],
    ['the save fails', { saveFails: true }, '保存失败', 'none'],
    ['the download answers 404', { download: 404 }, '下载失败', 'none'],
    ['the download breaks', { download: 'fail' }, '下载失败', 'none'],
    ['permission granted on asking', { permitted: false, grants: true }, '保存成功', 'success'],
  ])('"保存到相册" when %s: "%s" and the overlay closes', async (_n, album, toast, icon) => {
    w = await freshWorld()
    Object.assign(w.phone.album, album)
    const screen = await detail()
    await screen.saveImage()
    expect(w.phone.feedback.loadingLog).toContain('下载中')
    expect(w.phone.feedback.loading).toBeNull()
    expect(w.phone.feedback.toasts.at(-1)).toMatchObject({ title: toast, icon, mask: true, duration: 2000 })
    expect(screen.data.showPopup).toBe(false)
  })

  it('a refused permission says "权限不足" and "打开设置" opens the settings; nothing is downloaded', async () => {
    w = await freshWorld()
    Object.assign(w.phone.album, { permitted: false, grants: false })
    const screen = await detail()
    // Held back without awaiting, since saveImage waits for the dialog about the missing
    // permission.
    const saving = screen.saveImage()
    await settle()
    expect(w.phone.feedback.lastModal().options).toEqual({ title: '权限不足', content: '请在设置中打开“保存到相册”的权限', showCancel: false, confirmText: '打开设置' })
    w.phone.feedback.lastModal().answer(true)
    await saving
    expect(w.phone.album.settingsOpened).toBe(1)
    // Permission is settled before the download, so a refusal costs no transfer.
    expect(w.phone.album.downloads).toEqual([])
  })

  it('without an id shows the query dialog and loads nothing', async () => {
    w = await freshWorld()
    await open('/pages/member/order-detail')
    expect(w.phone.feedback.lastConfirm().options.title).toBe('参数错误')
    // The missing id has to be noticed before loading, or a request without an id would go out.
    expect(w.phone.network.sent('/order/detail')).toHaveLength(0)
  })
})

/**
 * The second argument changes the nested coupon, the first the record around it. The dates lie
 * 2,592,000 seconds apart, which is 30 days.
 */
const coupon = (fields: Partial<CouponRecord> = {}, kind: Partial<CouponRecord['coupon']> = {}): CouponRecord => ({
  status: 0, created_at: 1_700_000_000, expired_at: 1_702_592_000, coupon: { type: 0, face_value: 1000, name: '新人立减券', ...kind }, ...fields,
})

describe('the coupon list', () => {
  // Type 0 is an amount in hundredths: 1000 becomes 10 and 550 becomes 5.5, without trailing
  // zeros. Type 1 is a discount whose 8 is shown unscaled, with a suffix in place of the currency
  // sign.
  it.each([
    [{ type: 0, face_value: 1000 }, { prefix: '¥', value: '10', suffix: '' }],
    [{ type: 0, face_value: 550 }, { prefix: '¥', value: '5.5', suffix: '' }],
    [{ type: 1, face_value: 8 }, { prefix: '', value: '8', suffix: '折' }],
  ])('shows %j as %j', (kind, shown) => {
    expect(couponValue(coupon({}, kind).coupon)).toEqual(shown)
  })

  it('a used coupon does nothing; one that can be used right after it opens the VIP screen', async () => {
    w = await freshWorld()
    const screen = await open<CouponListScreen>('/pages/member/coupon')
    pending(w.phone, '/user/coupon-list').ok([coupon({ status: 1 }), coupon()])
    await settle()
    // The used coupon is pressed first on purpose: the press must do nothing and also not block
    // the one on the usable coupon that follows.
    screen.jumpEntrance(screen.data.couponList[0])
    await settle(500)
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/member/coupon'])
    screen.jumpEntrance(screen.data.couponList[1])
    await settle(500)
    expect(routesOnStack().at(-1)).toBe('pages/active/vip')
    // Options are read back from an address, so the status is the text '0'. The referer is the
    // coupon list's own address, carrying a referer in its turn.
    expect(top().options).toMatchObject({ active: 'block', referer: '/pages/member/coupon?referer=pages/member/coupon', status: '0' })
  })
})
