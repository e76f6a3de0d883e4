import type { FastifyBaseLogger } from 'fastify'
import type { PayProviders } from '../providers/pay-providers'
import { OrderStatus, orderLifetime, type Orders } from './orders'
import type { Payments } from './payments'

/** A provider retries its notification for about a day after the trade closed; later, nothing is asked. */
export const askWindow = orderLifetime + 24 * 3600

/**
 * Asks a real provider about an order whose notification has not come: the learner paid and
 * looks at the order, but the provider's word is late or was lost. A paid answer is settled as
 * a notification would be, through the same checks and the same one transaction.
 */
export class PaymentChecks {
  constructor(
    private readonly orders: Orders,
    private readonly payments: Payments,
    private readonly pay: PayProviders,
    private readonly nowSeconds: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Settles the learner's unpaid order when its provider says it was paid; true once it is. */
  async confirm(userId: number, orderId: number): Promise<boolean> {
    const order = await this.orders.ownOrder(userId, orderId)
    if (!order || order.status === OrderStatus.paid) return false
    const provider = this.pay[order.method]
    if (provider.name === 'sandbox' || order.created_at + askWindow < this.nowSeconds()) return false
    try {
      const notice = await provider.query(order.id)
      if (!notice) return false
      const result = await this.payments.settle(notice)
      if (!result.ok) {
        this.log.warn({ order: order.id, reason: result.reason }, 'paid order refused after asking the provider')
        return false
      }
      if (!result.duplicate) this.log.info({ order: order.id, provider: order.method, late: result.late, asked: true }, 'order paid')
      return true
    } catch (error) {
      this.log.warn({ order: order.id, provider: provider.name, reason: (error as Error).message }, 'provider not asked about an order')
      return false
    }
  }
}
