import type { Db } from '../db/connection'
import type { Wallets } from '../repositories/wallet'
import type { Coupons } from '../repositories/coupons'
import { OrderStatus, OrderType, superseded, type OrderRow, type Orders } from './orders'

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
 * replaced (`Orders.supersede`): a real provider's adapter must close that trade at the provider
 * when the order is replaced; a payment that still comes for it is settled, without the coupon
 * the live order holds, and flagged so that one of the two payments can be refunded.
 */
export class Payments {
  constructor(
    private readonly db: Db,
    private readonly orders: Orders,
    private readonly wallets: Wallets,
    private readonly nowSeconds: () => number,
    private readonly commissionRate: number,
    private readonly coupons: Coupons,
  ) {}

  settle(notice: PaidNotice): SettleResult {
    return this.db.transaction((): SettleResult => {
      const order = this.orders.byId(notice.orderId)
      if (!order) return { ok: false, reason: '订单不存在' }
      if (notice.provider !== order.method) return { ok: false, reason: '支付方式与订单不符' }
      // what the provider charged must be exactly what the order asked for
      if (notice.amount !== order.total_fee) return { ok: false, reason: '支付金额与订单金额不符' }
      const now = this.nowSeconds()
      // The unique keys (one payment per order, one order per provider transaction) decide.
      const recorded = this.db.prepare(
        'INSERT INTO payments (order_id, provider, trade_no, amount, paid_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
      ).run(order.id, notice.provider, notice.tradeNo, notice.amount, now)
      if (recorded.changes === 0) return this.known(order.id, notice)
      const late = order.status !== OrderStatus.pending || order.expires_at <= now
      const replaced = superseded(order)
      this.db.prepare('UPDATE orders SET status = ?, completed_at = ? WHERE id = ?').run(OrderStatus.paid, now, order.id)
      const couponPassed = order.coupon_id !== null && !this.coupons.use(order.coupon_id, order.id, now)
      if (order.type === OrderType.trial) this.orders.trialPaid(order.user_id, order.id, now)
      this.grant(order, now)
      this.bookCommission(order)
      return { ok: true, duplicate: false, late, couponPassed, superseded: replaced }
    }).immediate()
  }

  /** A notice whose payment could not be recorded: the provider's retry, or a number already spent. */
  private known(orderId: number, notice: PaidNotice): SettleResult {
    const paidOrder = this.db.prepare('SELECT order_id FROM payments WHERE provider = ? AND trade_no = ?').pluck()
      .get(notice.provider, notice.tradeNo) as number | undefined
    if (paidOrder === orderId) return { ok: true, duplicate: true }
    if (paidOrder !== undefined) return { ok: false, reason: '交易号已用于其他订单' }
    return { ok: true, duplicate: true, secondPayment: true }
  }

  /** Each bought subject gets its own entry; one already there runs on from its later end. */
  private grant(order: OrderRow, now: number): void {
    const { bits, seconds } = this.orders.grantOf(order)
    const upsert = this.db.prepare(
      `INSERT INTO authorizations (user_id, level, expired_at, source, created_at) VALUES (?, ?, ?, 'order', ?)
       ON CONFLICT(user_id, level) WHERE source = 'order'
       DO UPDATE SET expired_at = MAX(expired_at, ?) + ?`,
    )
    for (const bit of bits) upsert.run(order.user_id, bit, now + seconds, now, now, seconds)
  }

  private bookCommission(order: OrderRow): void {
    const inviter = this.db.prepare('SELECT inviter_id FROM users WHERE id = ?').pluck().get(order.user_id) as number | null
    const amount = Math.floor((order.total_fee * this.commissionRate) / 100)
    if (!inviter || inviter === order.user_id || amount <= 0) return
    this.wallets.credit({
      userId: inviter,
      amount,
      remark: `推广佣金：${order.product_name}`,
      ref: `order:${order.id}`,
      commission: true,
    })
  }
}
