/*
 * Drives the order and payment routes of a complete test app, from placing an order through the
 * provider's signed notification to the rights, commission and coupons that follow. Most tests
 * build a fresh app, place an order as a learner, deliver a notification and compare replies and
 * stored rows. moneyState serves as a snapshot: taken before and after a step, it shows that a
 * refused or repeated notification left no trace. Time is moved by hand where expiry matters, so
 * the order of placing, paying and advancing the clock decides the result.
 */
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hmac } from '../src/services/pay-signature'
import { buildTestApp } from './helper'
import { accepted, deliver, learner, moneyState, notification, placeOrder } from './payment-support'

/**
 * Seconds, as in expired_at; t.advance takes milliseconds, hence the extra factor of 1000 wherever
 * the two meet.
 */
const day = 86400

describe('payment notifications', () => {
  it('100 concurrent duplicates make one payment, one grant and one commission; a late one changes nothing', async () => {
    const t = await buildTestApp()
    const inviter = await learner(t)
    // The inviter's code is the part after the !~# marker, so the text in front of it must not
    // stop the referral from being recorded.
    const buyer = await learner(t, { invite: '快来一起学车 !~#' + inviter.inviteCode })
    const { id, order } = await placeOrder(t, buyer, 16)
    const notice = notification(t, order)
    // The same notice object is delivered each time, so the replies differ only in which of them
    // arrives first.
    const replies = await Promise.all(Array.from({ length: 100 }, () => deliver(t, notice)))
    expect(replies.every((r) => accepted('wxpay', r))).toBe(true)

    const state = await moneyState(t)
    expect(state.payments).toHaveLength(1)
    expect(state.authorizations).toEqual([{ user_id: buyer.userId, level: 16, expired_at: expect.any(Number) }])
    expect(order.total_fee).toBe(2800)
    // Commission is 20 percent of the sum paid, not of the list price: 2800 * 20 / 100 = 560.
    expect(state.finance).toEqual([{ user_id: inviter.userId, amount: 560, ref: `order:${id}` }])
    expect(await t.app.repos.wallets.of(inviter.userId)).toMatchObject({ balance: 560, commission: 560 })
    expect((await buyer.get('/order/detail?id=' + id)).data.order).toMatchObject({ status: 1, pay: { id: expect.any(String) } })

    // Twenty hours later the notice is built again from the same order, and the snapshot must
    // still match the one taken after the first payment.
    t.advance(20 * 3600 * 1000)
    expect(accepted('wxpay', await deliver(t, notification(t, order)))).toBe(true)
    expect(await moneyState(t)).toEqual(state)
  })

  // Each row holds a label, the provider and a function that turns the order and its genuine
  // notification into a forged one. Rows that call notification again carry a valid signature over
  // wrong contents, so they test the order and amount checks; rows that edit the genuine message
  // test the signature check. For subject 144 the sum before the coupon is 5800, while 4640 is
  // due.
  it.each([
    ['a wrong amount', 'wxpay', (n: any, _o: any, t: any) => notification(t, n, 'wxpay', n.total_fee - 1)],
    ['a wrong amount', 'alipay', (n: any, _o: any, t: any) => notification(t, n, 'alipay', n.total_fee + 100)],
    ['the sum before the coupon', 'wxpay', (n: any, _o: any, t: any) => notification(t, n, 'wxpay', n.amount)],
    ['an unknown order', 'wxpay', (n: any, _o: any, t: any) => notification(t, { id: n.id + 1000, total_fee: n.total_fee }, 'wxpay')],
    ['an unknown order', 'alipay', (n: any, _o: any, t: any) => notification(t, { id: n.id + 1000, total_fee: n.total_fee }, 'alipay')],
    ['a bad signature', 'wxpay', (n: any, o: any) => ({ ...o, headers: { ...o.headers, 'wechatpay-signature': hmac('not-the-secret', 'x') } })],
    ['a bad signature', 'alipay', (n: any, o: any) => ({ ...o, body: o.body.replace(/sign=[^&]+/, 'sign=' + encodeURIComponent(hmac('guess', 'x'))) })],
    ['no signature', 'wxpay', (n: any, o: any) => ({ ...o, headers: { 'content-type': 'application/json' } })],
    ['no signature', 'alipay', (n: any, o: any) => ({ ...o, body: o.body.replace(/&?sign=[^&]+/, '') })],
    ['a body changed after signing', 'wxpay', (n: any, o: any) => ({ ...o, body: o.body.replace(`"total":${n.total_fee}`, '"total":1') })],
    ['a body changed after signing', 'alipay', (n: any, o: any) => ({ ...o, body: o.body.replace(/total_amount=[^&]+/, 'total_amount=0.01') })],
  ])('%s (%s) is refused and changes nothing', async (_what, provider, forge) => {
    const t = await buildTestApp()
    const inviter = await learner(t)
    const buyer = await learner(t, { invite: '!~#' + inviter.inviteCode })
    const { order } = await placeOrder(t, buyer, 144, provider as 'wxpay' | 'alipay')
    // The order already exists here, so the snapshot holds a pending order that the forged message
    // must leave pending.
    const before = await moneyState(t)
    const genuine = notification(t, order, provider as 'wxpay' | 'alipay')
    const reply = await deliver(t, forge(order, genuine, t))
    expect(accepted(provider as 'wxpay' | 'alipay', reply)).toBe(false)
    // The providers differ in how a refusal is worded: WeChat Pay gets JSON with a code, Alipay
    // gets plain text.
    if (provider === 'wxpay') expect(JSON.parse(reply.body).code).toBe('FAIL')
    else expect(reply.body).toBe('failure')
    expect(await moneyState(t)).toEqual(before)
  })

  it('two concurrent orders for different subjects are both granted and their bits combine', async () => {
    const t = await buildTestApp()
    const buyer = await learner(t)
    // Different subjects may be pending side by side, and each goes through its own provider so
    // that the two notification routes run at once.
    const [one, four] = await Promise.all([placeOrder(t, buyer, 16, 'wxpay'), placeOrder(t, buyer, 128, 'alipay')])
    const replies = await Promise.all([deliver(t, notification(t, one.order, 'wxpay')), deliver(t, notification(t, four.order, 'alipay'))])
    expect(accepted('wxpay', replies[0]) && accepted('alipay', replies[1])).toBe(true)
    const opened = (await buyer.get('/active/opened')).data
    // Levels are bit flags: 16 | 128 = 144, so the OR shows that neither grant overwrote the
    // other.
    const bits = opened.userAuthorize.reduce((all: number, e: { level: number }) => all | e.level, 0)
    expect(bits).toBe(144)
    // Holding both subjects also blocks the combined offer, so all three entries are disabled.
    expect((await buyer.get('/active/vip')).data.priceList.map((e: any) => e.disabled)).toEqual([true, true, true])
  })

  it('a second paid order for a subject moves its expiry forward by the grant period', async () => {
    // A grant of 30 days instead of the default makes the extension easy to tell from a year.
    const t = await buildTestApp({ settings: { vipDays: 30 } })
    const buyer = await learner(t)
    // both created before either is paid, as a learner who paid twice in two windows
    const first = await placeOrder(t, buyer, 16)
    // Asking again for an unpaid subject is allowed, because the learner holds nothing yet. The
    // older order must still be honoured when its notification comes in.
    const second = await placeOrder(t, buyer, 16)
    await deliver(t, notification(t, first.order))
    const [granted] = (await moneyState(t)).authorizations as { expired_at: number }[]
    await deliver(t, notification(t, second.order))
    const after = (await moneyState(t)).authorizations as { expired_at: number }[]
    expect(after).toHaveLength(1)
    // The new period is added to the old expiry, not to the time of payment, so time already paid
    // for is kept. There is still one row for the subject.
    expect(after[0].expired_at).toBe(granted.expired_at + 30 * day)
  })
})

describe('orders', () => {
  it('refuses a subject the learner holds and subjects the price list does not sell', async () => {
    const t = await buildTestApp()
    const buyer = await learner(t)
    const { order } = await placeOrder(t, buyer, 16)
    await deliver(t, notification(t, order))
    // 144 contains the held 16, so the bundle is refused as well, although the learner has no
    // right to 128 yet.
    for (const subject of [16, 144]) {
      expect(await buyer.post('/order/create', { type: 0, subject, method: 'wxpay' })).toMatchObject({ code: 30002, message: '您已开通该科目，无需再次开通' })
    }
    // 32 gets a different code from the one for a held subject, so the phone can tell the two
    // refusals apart.
    expect(await buyer.post('/order/create', { type: 0, subject: 32, method: 'wxpay' })).toMatchObject({ code: 30001 })
    // 128 shares no bit with the held 16 and stays on sale.
    expect((await buyer.post('/order/create', { type: 0, subject: 128, method: 'alipay' })).code).toBe(0)
  })

  it('charges the price list, whatever the phone sends', async () => {
    const t = await buildTestApp()
    const buyer = await learner(t)
    // The two extra sums are ignored rather than refused: the order below is priced at 5800 and
    // charged 4640.
    await buyer.post('/order/create', { type: 0, subject: 144, method: 'alipay', amount: 1, total_fee: 1 })
    const order = (await t.app.repos.orders.byId(1))!
    expect(order).toMatchObject({ amount: 5800, total_fee: 4640, product_price: 13600, method: 'alipay', status: 0 })
  })

  it('applies the learner\'s best coupon in force and uses it only when the order is paid', async () => {
    // The longer session keeps the learner signed in across the 30-day jump near the end of this
    // test.
    const t = await buildTestApp({ settings: { sessionDays: 90 } })
    const buyer = await learner(t)
    // 3800 less ¥10 is 2800, at 8折 3040: the sum off wins, and the retry takes it over from the first order
    const first = await placeOrder(t, buyer, 16)
    const retry = await placeOrder(t, buyer, 16)
    // If the unpaid first order kept its hold on the coupon, the retry would cost 3040 with the
    // rate coupon.
    expect([first.order.total_fee, retry.order.total_fee]).toEqual([2800, 2800])
    // Status 0 on both coupons: being attached to a pending order does not use one up, so an
    // abandoned order costs the learner nothing.
    expect((await moneyState(t)).coupons).toEqual([{ id: 1, status: 0 }, { id: 2, status: 0 }])
    expect(retry.params.total_fee).toBe(2800)
    await deliver(t, notification(t, retry.order))
    expect((await moneyState(t)).coupons).toEqual([{ id: 1, status: 1 }, { id: 2, status: 0 }])
    // the next purchase takes the rate coupon that is left: 3800 at 8折
    expect((await placeOrder(t, buyer, 128)).order.total_fee).toBe(3040)
    // After 30 days the remaining coupon is no longer in force and the same subject costs the full
    // 3800.
    t.advance(30 * day * 1000)
    expect((await placeOrder(t, buyer, 128)).order.total_fee).toBe(3800)
    // The lapsed coupon is still listed with status 0. Status tells whether a coupon was used, not
    // whether it can still be applied.
    expect((await buyer.get('/user/coupon-list?page=0')).data.map((c: any) => c.status)).toEqual([0, 1])
  })

  // Type 0 takes the face value off in cents: 3800 - 1000 = 2800. Type 1 charges face tenths of
  // the price: 5800 * 8 / 10 = 4640, while a face of 10 or 0 leaves the price as it is.
  it.each([[0, 1000, 3800, 2800], [0, 5000, 3800, 1], [1, 8, 5800, 4640], [1, 10, 3800, 3800], [1, 0, 3800, 3800]])(
    'a coupon of type %i and face value %i leaves %i cents at %i',
    async (type, face, amount, charged) => {
      const { couponPrice } = await import('../src/repositories/coupons')
      // The floor of one cent is applied here, outside couponPrice, and decides the row where 5000
      // comes off 3800.
      expect(Math.max(1, couponPrice(amount, type, face))).toBe(charged)
    },
  )

  // Each row gives the request and a function from the reply to what is expected. The nonce and
  // prepay id change from run to run, so they are read back from the reply and placed into the
  // string to sign. That string joins the parameters by & in alphabetical order of their names.
  // The Alipay string leaves out sign_type, while the trial string does include signType.
  it.each([
    ['wxpay', { type: 0, subject: 144, method: 'wxpay' }, (p: any) => ({
      fields: { appid: 'wxsandboxvarnik', partnerid: 'sandbox-merchant', prepayid: expect.stringMatching(/^wxsandbox1_[0-9a-f]{8}$/), package: 'Sign=WXPay', timestamp: '1714528984', out_trade_no: '1', body: 'VIP会员·科目一+科目四', total_fee: 4640 },
      signed: `appid=wxsandboxvarnik&body=VIP会员·科目一+科目四&noncestr=${p.noncestr}&out_trade_no=1&package=Sign=WXPay&partnerid=sandbox-merchant&prepayid=${p.prepayid}&timestamp=1714528984&total_fee=4640`,
      sign: p.sign,
    })],
    ['alipay', { type: 0, subject: 144, method: 'alipay' }, (p: any) => ({
      fields: { app_id: 'sandbox-varnik', method: 'alipay.trade.app.pay', charset: 'utf-8', version: '1.0', sign_type: 'HMAC-SHA256', timestamp: '2024-05-01 10:03:04',
        biz_content: '{"out_trade_no":"1","total_amount":"46.40","subject":"VIP会员·科目一+科目四","product_code":"QUICK_MSECURITY_PAY","time_expire":"2024-05-01 12:03:04"}' },
      signed: 'app_id=sandbox-varnik&biz_content={"out_trade_no":"1","total_amount":"46.40","subject":"VIP会员·科目一+科目四",'
        + '"product_code":"QUICK_MSECURITY_PAY","time_expire":"2024-05-01 12:03:04"}&charset=utf-8&method=alipay.trade.app.pay'
        + '&timestamp=2024-05-01 10:03:04&version=1.0',
      sign: p.sign,
    })],
    ['trial', { type: 2, subject: 144 }, (p: any) => ({
      fields: { timeStamp: '1714528984', signType: 'HMAC-SHA256', package: expect.stringMatching(/^prepay_id=wxsandbox1_[0-9a-f]{8}$/) },
      signed: `nonceStr=${p.nonceStr}&package=${p.package}&signType=HMAC-SHA256&timeStamp=1714528984`,
      sign: p.paySign,
    })],
  ])('answers the %s payment parameters with the sum to pay, signed with the parameters\' key', async (_form, payload, expected) => {
    const key = 'p'.repeat(40)
    // 2024-05-01 10:03:04 in Shanghai
    const t = await buildTestApp({ now: () => Date.UTC(2024, 4, 1, 2, 3, 4), settings: { payParamsSecret: key } as never })
    const params = (await (await learner(t)).post('/order/create', payload)).data
    const { fields, signed, sign } = expected(params)
    // A partial match, because the reply also carries the nonce and the signature, whose values
    // cannot be written down beforehand.
    expect(params).toMatchObject(fields)
    // The signature is computed afresh over the literal string, so a change in field order, in
    // encoding or in the sum to pay breaks the test.
    expect(sign).toBe(crypto.createHmac('sha256', key).update(signed, 'utf8').digest('base64'))
  })

  // The request says type 2, but the stored order has type 1, and type 1 in a request is refused
  // as malformed further down. The two numberings must not be mixed up.
  it('answers the trial with the five in-WeChat fields, once per learner', async () => {
    const t = await buildTestApp()
    const buyer = await learner(t)
    const reply = await buyer.post('/order/create', { type: 2, subject: 144 })
    // The full key list is compared, so an extra field in the reply fails the test too.
    expect(Object.keys(reply.data).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    const order = (await t.app.repos.orders.byId(1))!
    expect(order).toMatchObject({ type: 1, amount: 100, total_fee: 100, subject: 144, coupon_id: null })
    await deliver(t, notification(t, order))
    const rights = (await buyer.get('/active/opened')).data.userAuthorize
    // A trial of 144 opens both subjects, each for three days. The app clock is in milliseconds
    // and is brought down to seconds before subtracting.
    expect(rights.map((e: any) => e.expired_at - Math.floor(t.app.now() / 1000))).toEqual([3 * day, 3 * day])
    // On the fourth day the trial rights are over, so this refusal comes from having had a trial,
    // not from holding the subject.
    t.advance(4 * day * 1000)
    expect(await buyer.post('/order/create', { type: 2, subject: 144 })).toMatchObject({ code: 30008 })
  })

  // The rows are a type that cannot be requested, an unknown method, a subject sent as text, a
  // missing subject and a source name of 65 characters.
  it.each([
    { type: 1, subject: 16 },
    { type: 0, subject: 16, method: 'unionpay' },
    { type: 0, subject: '16' },
    { type: 0 },
    { type: 0, subject: 16, source: { active: 'x'.repeat(65) } },
  ])('refuses malformed input %j', async (payload) => {
    const t = await buildTestApp()
    const reply = await (await learner(t)).post('/order/create', payload)
    expect(reply.code).toBe(400)
    // Malformed input must be turned away before a row is written, not cleaned up afterwards.
    expect((await moneyState(t)).orders).toEqual([])
  })

  it('expires a pending order after two hours; it blocks no new order and can no longer be paid in the cashier', async () => {
    const t = await buildTestApp()
    const buyer = await learner(t)
    const { id } = await placeOrder(t, buyer, 16)
    // Exactly two hours: the limit itself already counts as expired.
    t.advance(2 * 3600 * 1000)
    expect(await buyer.post('/sandbox/pay/confirm', { id })).toMatchObject({ code: 30006 })
    // The order stays in the list as status 2 with no pay data, so the learner can still see what
    // became of it.
    expect((await buyer.get('/order/list?page=0')).data[0]).toMatchObject({ id, status: 2, pay: null })
    const next = await placeOrder(t, buyer, 16)
    expect(await buyer.post('/sandbox/pay/confirm', { id: next.id })).toMatchObject({ code: 0 })
  })

  it('lists a learner\'s own orders, newest first in pages of ten, and shows no one else\'s', async () => {
    const t = await buildTestApp()
    const buyer = await learner(t)
    const other = await learner(t)
    // The orders are placed one after another, so ids 1 to 11 follow the order of placing. Cycling
    // through the subjects repeats each of them several times.
    for (let i = 0; i < 11; i++) await placeOrder(t, buyer, [16, 128, 144][i % 3])
    const first = (await buyer.get('/order/list?page=0')).data
    expect(first).toHaveLength(10)
    expect(first[0].id).toBe(11)
    // Pages count from 0: page 0 holds orders 11 down to 2, which leaves order 1 for page 1.
    expect((await buyer.get('/order/list?page=1')).data.map((o: any) => o.id)).toEqual([1])
    expect((await other.get('/order/list?page=0')).data).toEqual([])
    // Another learner's order id is answered with an error code instead of the order, so ids
    // cannot be used to look up other people's purchases.
    expect(await other.get('/order/detail?id=1')).toMatchObject({ code: 30004 })
    expect((await buyer.get('/order/detail?id=1')).data).toMatchObject({ order: { id: 1, extend: { name: 'VIP会员·科目一', price: 6800 } }, custom: { url: expect.any(String) } })
    // Page numbers have an upper limit, and going past it is malformed input rather than an empty
    // page.
    expect((await buyer.get('/order/list?page=10001')).code).toBe(400)
  })
})

describe('the provider stand-in', () => {
  it('pays only the signed-in owner\'s order, with the amount it is given', async () => {
    const t = await buildTestApp()
    const buyer = await learner(t)
    const other = await learner(t)
    const { id } = await placeOrder(t, buyer, 16, 'alipay')
    expect(await other.post('/sandbox/pay/confirm', { id })).toMatchObject({ code: 30004 })
    expect(await other.get('/sandbox/pay/order?id=' + id)).toMatchObject({ code: 30004 })
    // The wrong amount is passed on to settlement and refused there. The order stays unpaid, which
    // is why the same call without an amount succeeds further down.
    expect(await buyer.post('/sandbox/pay/confirm', { id, amount: 1 })).toMatchObject({ code: 30007 })
    expect((await moneyState(t)).payments).toEqual([])
    expect(await buyer.get('/sandbox/pay/order?id=' + id)).toMatchObject({ code: 0, data: { amount: 2800, provider: 'alipay' } })
    expect(await buyer.post('/sandbox/pay/confirm', { id })).toMatchObject({ code: 0 })
    // A second confirm gets a code of its own, unlike a repeated provider notification, which is
    // accepted quietly.
    expect(await buyer.post('/sandbox/pay/confirm', { id })).toMatchObject({ code: 30005 })
    // Without a session the HTTP status itself is 401, whereas the refusals above are codes inside
    // the reply.
    expect((await t.api({ method: 'POST', url: '/sandbox/pay/confirm', payload: { id } })).status).toBe(401)
  })
})

describe('rights in force', () => {
  it('open the VIP sets until expired_at, then close them again', async () => {
    // a clock that stands still between steps: a second passing mid-test would end the right early
    let at = Date.parse('2026-03-01T08:00:00Z')
    const t = await buildTestApp({ bank: true, settings: { vipDays: 10 }, now: () => at })
    // The clock handed to the app reads `at`, so advance has to move that variable for the steps
    // below to take effect.
    t.advance = (ms) => { at += ms }
    const buyer = await learner(t)
    const set = (await buyer.get('/category/vip?subject=1&model=1')).data[0]
    // A function, because the same set must be asked for again after each step and judged by the
    // clock at that moment.
    const open = () => buyer.get(`/question/category-list?id=${set.id}&subject=1&model=1`)
    expect((await open()).code).toBe(-7)
    const { order } = await placeOrder(t, buyer, 16)
    await deliver(t, notification(t, order))
    expect((await open()).code).toBe(0)
    // The paid right 16 covers subject 1; the same set asked for under subject 4 must stay closed.
    expect((await buyer.get(`/question/category-list?id=${set.id}&subject=4&model=1`)).code).not.toBe(0)
    // One second before the ten days are up the set still opens. The next step lands exactly on
    // expired_at and closes it, so the end point itself is already outside the right.
    t.advance(10 * day * 1000 - 1000)
    expect((await open()).code).toBe(0)
    t.advance(1000)
    expect((await open()).code).toBe(-7)
    // With the right over, the subject can be bought again.
    expect((await buyer.get('/active/vip')).data.priceList.every((e: any) => !e.disabled)).toBe(true)
  })
})

describe('with the sandbox switched off', () => {
  it('the cashier stand-in is gone while the providers\' notification routes still settle orders', async () => {
    const t = await buildTestApp({ settings: { sandbox: false } })
    // no WeChat stand-in either: the learner's account is made directly
    const user = await t.app.repos.users.create({ openid: 'o-1', unionid: 'u-1', nickname: '学员', avatar: '' })
    // The session is made by hand as well, and its token goes into the headers of the calls below
    // in place of a signed-in learner's client.
    const { token } = await t.app.repos.sessions.create(user.id)
    const reply = await t.api({ method: 'POST', url: '/v1.1.1/order/create', headers: { authorization: 'Bearer ' + token }, payload: { type: 0, subject: 16, method: 'wxpay' } })
    expect(reply.body.code).toBe(0)
    const order = (await t.app.repos.orders.byId(1))!
    const id = order.id
    // Both calls carry a valid token and a real order id, so a 404 means that the route is absent,
    // not that access was denied.
    for (const url of ['/sandbox/pay/confirm', '/sandbox/pay/order?id=' + id]) {
      const res = await t.app.inject({ method: url.includes('confirm') ? 'POST' : 'GET', url, headers: { authorization: 'Bearer ' + token }, payload: url.includes('confirm') ? { id } : undefined })
      expect(res.statusCode).toBe(404)
    }
    // The notification route depends on the provider's signature, not on the sandbox setting.
    expect(accepted('wxpay', await deliver(t, notification(t, order)))).toBe(true)
  })
})
