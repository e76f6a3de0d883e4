import type { Db } from '../db/connection'
import type { Wallets } from '../repositories/wallet'
import type { Coupons } from '../repositories/coupons'
import { OrderStatus, type OrderRow, type Orders } from './orders'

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
  | { ok: true; duplicate: boolean }
  | { ok: false; reason: string }

/**
 * Applies payment notifications. Providers retry for about a day, so the same notice may come
 * many times, even at once: the first marks the order paid, records the payment, grants the
 * subjects and books the inviter's commission, all in one transaction; any later one finds the
 * order paid and changes nothing.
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
      // what the provider charged must be exactly what the order asked for
      if (notice.amount !== order.total_fee) return { ok: false, reason: '支付金额与订单金额不符' }
      if (order.status === OrderStatus.paid) return { ok: true, duplicate: true }
      const now = this.nowSeconds()
      // An expired order is still settled: the learner's money was taken, so the right is owed.
      const marked = this.db.prepare('UPDATE orders SET status = ?, completed_at = ? WHERE id = ? AND status <> ?')
        .run(OrderStatus.paid, now, order.id, OrderStatus.paid)
      if (marked.changes === 0) return { ok: true, duplicate: true }
      this.db.prepare('INSERT INTO payments (order_id, provider, trade_no, amount, paid_at) VALUES (?, ?, ?, ?, ?)')
        .run(order.id, notice.provider, notice.tradeNo, notice.amount, now)
      if (order.coupon_id !== null) this.coupons.use(order.coupon_id)
      this.grant(order, now)
      this.bookCommission(order)
      return { ok: true, duplicate: false }
    }).immediate()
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
