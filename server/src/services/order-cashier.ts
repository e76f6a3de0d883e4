import { alipayParams, jsapiParams, wxpayParams } from './pay-params'
import type { OrderRow, PayMethod } from './orders'

/**
 * Where the phone's payment parameters come from once an order is committed, and who closes
 * trades at the provider when newer orders replace them. Both reach outside the database, so
 * they run after the transaction.
 */
export interface Cashier {
  checkout(order: OrderRow, form: { form: 'app' } | { form: 'jsapi'; openid: string }): Promise<unknown>
  /** never fails: a trade left open is still settled as money received (see `Payments`) */
  close(orders: { id: number; method: PayMethod }[]): Promise<void>
}

/** The sandbox merchant's parameters, signed with the parameters' key. */
export function sandboxCashier(secret: () => string, nowSeconds: () => number): Cashier {
  return {
    async checkout(order, form) {
      if (form.form === 'jsapi') return jsapiParams(order, secret(), nowSeconds())
      return order.method === 'alipay' ? alipayParams(order, secret(), nowSeconds()) : wxpayParams(order, secret(), nowSeconds())
    },
    async close() {},
  }
}
