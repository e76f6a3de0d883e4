import type { FastifyBaseLogger } from 'fastify'
import { ApiError, Code } from '../envelope'
import type { Cashier } from '../services/order-cashier'
import type { PayProviders } from './pay-providers'

/**
 * The orders' way to the providers: the phone's parameters from the order's provider, and
 * replaced trades closed at theirs. A provider that cannot be reached costs the learner this
 * attempt only: the order stays pending and the next attempt replaces it.
 */
export function providerCashier(pay: PayProviders, log: FastifyBaseLogger): Cashier {
  return {
    async checkout(order, form) {
      try {
        return await pay[order.method].checkout(order, form)
      } catch (error) {
        log.error({ order: order.id, provider: pay[order.method].name, reason: (error as Error).message }, 'payment parameters not made')
        throw new ApiError(Code.payRefused, '支付渠道暂时不可用，请稍后再试')
      }
    },
    async close(orders) {
      for (const { id, method } of orders) {
        try {
          await pay[method].close(id)
        } catch (error) {
          // the trade stays open at the provider; a payment for it is settled and flagged for refund
          log.warn({ order: id, provider: pay[method].name, reason: (error as Error).message }, 'replaced order not closed at the provider')
        }
      }
    },
  }
}
