/*
 * Walks the trial screen from its load through an order to the payment and beyond. `trial` opens
 * the screen and answers its first request; `createOrder` then sends an order, whose reply goes to
 * the payment, and `payment.outcome` decides how that ends. `settle` lets the pending promises
 * run, so requests and routes are read after it. The world is renewed in each test, which must
 * happen before `trial` uses it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ExperienceScreen } from '@/pages/active/experience'
import { freshWorld, open, pending, routesOnStack, settle, type World } from './support'

let w: World
afterEach(() => { vi.useRealTimers() })

async function trial(): Promise<ExperienceScreen> {
  const screen = await open<ExperienceScreen>('/pages/active/experience?referer=banner')
  pending(w.phone, '/active/experience').ok({ ruleList: [{ value: 'r1' }], problemList: [{ title: 'q', value: 'a' }] })
  await settle()
  return screen
}

describe('the trial screen', () => {
  it('orders type 2 for 144 without a sign-in check and pays with the five fields as they came', async () => {
    w = await freshWorld({ signedIn: false })
    const screen = await trial()
    expect(screen.data.ruleList).toEqual([{ value: 'r1' }])
    void screen.createOrder()
    await settle()
    const req = pending(w.phone, '/order/create')
    expect(req.data).toEqual({ type: 2, subject: 144 })
    const fields = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=x', signType: 'HMAC-SHA256', paySign: 'p' }
    req.ok(fields)
    await settle()
    // The reply's fields go on as `orderInfo` with nothing added; the exact comparison also shows
    // that no provider is named.
    expect(w.phone.payment.requests).toEqual([{ orderInfo: fields }])
    expect(routesOnStack()).toEqual(['pages/active/opened'])
  })

  it('answers a cancelled payment with "支付失败" / "您取消了支付"', async () => {
    w = await freshWorld()
    w.phone.payment.outcome = 'fail'
    const screen = await trial()
    void screen.createOrder()
    await settle()
    pending(w.phone, '/order/create').ok({})
    await settle()
    expect(w.phone.feedback.lastModal().options).toEqual({ title: '支付失败', content: '您取消了支付', showCancel: false, confirmText: '确定' })
    expect(routesOnStack()).toContain('pages/active/experience')
  })

  it('"立即体验" takes no tap until the payment has ended; a learner who leaves takes the cashier along, without "支付失败"', async () => {
    w = await freshWorld()
    w.phone.payment.outcome = 'pending'
    const screen = await trial()
    void screen.createOrder()
    // The second tap comes before the first order has an answer, the third further down while the
    // cashier is open. Both are dropped, so one order is on record.
    void screen.createOrder()
    await settle()
    pending(w.phone, '/order/create').ok({ timeStamp: '1', nonceStr: 'n', package: 'prepay_id=x', signType: 'MD5', paySign: 'p' })
    await settle()
    void screen.createOrder()
    await settle()
    expect(w.phone.network.sent('/order/create')).toHaveLength(1)
    w.phone.payment.cashier!.cancel()
    await settle()
    expect(w.phone.feedback.lastModal().options).toMatchObject({ title: '支付失败' })
    w.phone.feedback.lastModal().answer(true)
    void screen.createOrder()
    await settle()
    expect(w.phone.network.sent('/order/create')).toHaveLength(2)
    pending(w.phone, '/order/create').ok({ timeStamp: '2', nonceStr: 'n', package: 'prepay_id=y', signType: 'MD5', paySign: 'p' })
    await settle()
    w.phone.location.pressBack()
    await settle()
    expect(w.phone.payment.cashier).toBeNull()
    // Counts the "支付失败" dialog of the cancelled payment above, which stays in the list after its
    // answer. Leaving therefore added none.
    expect(w.phone.feedback.modals).toHaveLength(1)
    expect(routesOnStack()).toEqual(['pages/index/index'])
  })
})
