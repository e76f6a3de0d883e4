// Learners, orders and provider notifications for the money tests.
import { alipayNotification, wxpayNotification, type ProviderNotification } from '../src/sandbox/pay'
import { bearer, query, queryValue, signUp, v, type TestApp } from './helper'

export interface Learner {
  userId: number
  token: string
  inviteCode: string
  get: (url: string) => Promise<any>
  post: (url: string, payload: object) => Promise<any>
}

export async function learner(t: TestApp, extra: Record<string, unknown> = {}): Promise<Learner> {
  const { token, user } = await signUp(t, extra)
  return {
    userId: user.userId,
    token,
    inviteCode: user.inviteCode,
    get: async (url) => (await t.api({ method: 'GET', url: url.startsWith('/sandbox') ? url : v(url), headers: bearer(token) })).body,
    post: async (url, payload) =>
      (await t.api({ method: 'POST', url: url.startsWith('/sandbox') ? url : v(url), headers: bearer(token), payload })).body,
  }
}

/** A learner's pending order; its id is the last one in the table. */
export async function placeOrder(t: TestApp, who: Learner, subject = 16, method: 'wxpay' | 'alipay' = 'wxpay') {
  const reply = await who.post('/order/create', { type: 0, subject, method, source: { active: 'button', referer: '/pages/vip/kelto_1' } })
  if (reply.code !== 0) throw new Error('order refused: ' + JSON.stringify(reply))
  const id = (await queryValue<number>(t, 'SELECT MAX(id) FROM orders WHERE user_id = ?', who.userId))!
  return { id, params: reply.data, order: (await t.app.repos.orders.byId(id))! }
}

/** The provider's notification that `paid` cents (by default what the order charges) were paid for the order. */
export function notification(t: TestApp, order: { id: number; total_fee: number }, provider: 'wxpay' | 'alipay' = 'wxpay', paid = order.total_fee) {
  const seconds = Math.floor(t.app.now() / 1000)
  const secret = t.app.settings.payNotifySecret
  const notice = { id: order.id, amount: paid }
  return provider === 'wxpay' ? wxpayNotification(notice, secret, seconds) : alipayNotification(notice, secret, seconds)
}

/** Delivers a notification as the provider would; answers the provider-form reply. */
export async function deliver(t: TestApp, n: ProviderNotification) {
  const res = await t.app.inject({ method: 'POST', url: n.url, headers: n.headers, payload: n.body })
  return { status: res.statusCode, body: res.body }
}

export const accepted = (provider: 'wxpay' | 'alipay', reply: { status: number; body: string }) =>
  provider === 'wxpay' ? reply.status === 200 && JSON.parse(reply.body).code === 'SUCCESS' : reply.body === 'success'

/** Everything a payment may change, to compare before and after. */
export async function moneyState(t: TestApp) {
  const all = (text: string) => query(t, text)
  return {
    orders: await all('SELECT id, status, completed_at FROM orders ORDER BY id'),
    payments: await all('SELECT order_id, trade_no, amount FROM payments ORDER BY id'),
    coupons: await all('SELECT id, status FROM coupons ORDER BY id'),
    authorizations: await all('SELECT user_id, level, expired_at FROM authorizations ORDER BY id'),
    wallets: await all('SELECT * FROM wallets ORDER BY user_id'),
    finance: await all('SELECT user_id, amount, ref FROM finance_records ORDER BY id'),
  }
}
