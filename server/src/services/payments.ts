import type { Data, Tx } from '../db/data'
import type { Authorizations } from '../repositories/authorizations'
import type { Users } from '../repositories/users'
import type { Wallets } from '../repositories/wallet'
import type { Coupons } from '../repositories/coupons'
import { OrderType, type OrderRow, type Orders } from './orders'

/** A provider's word that an order was paid, after its signature was checked. */
export interface PaidNotice {
  provider: 'wxpay' | 'alipay'
  orderId: number
  /** the provider's own payment number */
  tradeNo: string
  /** cents actually paid */
  amount: number
}

export type SettleResult =
  | {
      ok: true
      duplicate: boolean
      /** settled after the order's pay window had closed */
      late?: boolean
      /** the order's coupon had passed to a newer order meanwhile, so this payment used none */
      couponPassed?: boolean
      /** a newer order of the subject had replaced this one: the learner may pay that one as well */
      superseded?: boolean
      /** the order was paid before by another transaction of the provider: this one is money to refund */
      secondPayment?: boolean
    }
  | { ok: false; reason: string }

/**
 * Applies payment notifications. Providers retry for about a day, so the same notice may come
 * many times, even at once: the first records the payment, marks the order paid, uses its
 * coupon, grants the subjects and books the inviter's commission, all in one transaction; any
 * later one finds the payment recorded and changes nothing. A provider's transaction number
 * pays one order, and only the provider the order was made for can pay it.
 *
 * A genuine payment is settled even after the order's two hours: the provider closes a trade at
 * the order's expiry and retries its notice for up to a day, so a late notice is money received
 * for a payment made in time, and the right is owed. The same holds for an order that a retry
 * replaced (`Orders.supersede`): the order's provider is asked to close that trade once the newer
 * order is committed; a payment that still comes for it is settled, without the coupon
 * the live order holds, and flagged so that one of the two payments can be refunded.
 */
export class Payments {
  constructor(
    private readonly data: Data,
    private readonly orders: Orders,
    private readonly wallets: Wallets,
    private readonly nowSeconds: () => number,
    private readonly commissionRate: number,
    private readonly coupons: Coupons,
    private readonly authorizations: Authorizations,
    private readonly users: Users,
  ) {}

  async settle(notice: PaidNotice): Promise<SettleResult> {
    return this.data.transaction(async (tx): Promise<SettleResult> => {
      const order = await this.orders.byId(notice.orderId, tx)
      if (!order) return { ok: false, reason: '订单不存在' }
      if (notice.provider !== order.method) return { ok: false, reason: '支付方式与订单不符' }
      // what the provider charged must be exactly what the order asked for
      if (notice.amount !== order.total_fee) return { ok: false, reason: '支付金额与订单金额不符' }
      const now = this.nowSeconds()
      // The unique keys (one payment per order, one order per provider transaction) decide; a
      // notice that races this one on another server waits here for this transaction to end.
      const recorded = await tx.insertInto('payments')
        .values({ order_id: order.id, provider: notice.provider, trade_no: notice.tradeNo, amount: notice.amount, paid_at: now })
        .onConflict(oc => oc.doNothing())
        .returning('id')
        .executeTakeFirst()
      if (!recorded) return this.known(tx, order.id, notice)
      const paid = await this.orders.markPaid(order.id, now, tx)
      const late = paid !== 'inTime'
      const replaced = paid === 'superseded'
      const couponPassed = order.coupon_id !== null && !(await this.coupons.use(order.coupon_id, order.id, now, tx))
      if (order.type === OrderType.trial) await this.orders.trialPaid(order.user_id, order.id, now, tx)
      const { bits, seconds } = this.orders.grantOf(order)
      await this.authorizations.grantOrder(order.user_id, bits, seconds, now, tx)
      await this.bookCommission(order, tx)
      return { ok: true, duplicate: false, late, couponPassed, superseded: replaced }
    })
  }

  /** A notice whose payment could not be recorded: the provider's retry, or a number already spent. */
  private async known(tx: Tx, orderId: number, notice: PaidNotice): Promise<SettleResult> {
    const paid = await tx.selectFrom('payments').select('order_id').where('provider', '=', notice.provider).where('trade_no', '=', notice.tradeNo)
      .executeTakeFirst()
    if (paid?.order_id === orderId) return { ok: true, duplicate: true }
    if (paid !== undefined) return { ok: false, reason: '交易号已用于其他订单' }
    return { ok: true, duplicate: true, secondPayment: true }
  }

  private async bookCommission(order: OrderRow, tx: Tx): Promise<void> {
    const inviter = await this.users.inviterOf(order.user_id, tx)
    const amount = Math.floor((order.total_fee * this.commissionRate) / 100)
    if (!inviter || inviter === order.user_id || amount <= 0) return
    await this.wallets.credit({
      userId: inviter,
      amount,
      remark: `推广佣金：${order.product_name}`,
      ref: `order:${order.id}`,
      commission: true,
    }, tx)
  }
}
