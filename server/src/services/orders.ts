import type { Db } from '../db/connection'
import type { Coupons } from '../repositories/coupons'
import { ApiError, Code } from '../envelope'
import { levelBits, type Offers, type PriceSeed } from './offers'
import { alipayParams, jsapiParams, wxpayParams } from './pay-params'

/** A pending order can be paid for two hours; after that it is expired and blocks nothing. */
export const orderLifetime = 2 * 3600
/** More unpaid orders than this within their two hours means something is wrong on the phone. */
export const pendingLimit = 20
export const orderPageSize = 10

export const OrderType = { vip: 0, trial: 1 } as const
/** expired: the two hours ended unpaid, or a newer order of the same subject replaced it */
export const OrderStatus = { pending: 0, paid: 1, expired: 2 } as const

/** A closed order that a newer one replaced before its two hours were over (`supersede` ends it early). */
export function superseded(order: Pick<OrderRow, 'status' | 'created_at' | 'expires_at'>): boolean {
  return order.status === OrderStatus.expired && order.expires_at < order.created_at + orderLifetime
}

export type PayMethod = 'wxpay' | 'alipay'

export interface OrderRow {
  id: number
  user_id: number
  type: number
  subject: number
  source: string
  method: PayMethod
  status: number
  amount: number
  total_fee: number
  product_name: string
  product_price: number
  product_thumb: string
  created_at: number
  expires_at: number
  completed_at: number | null
  coupon_id: number | null
}

export interface CreateOrder {
  /** 0 a VIP purchase, 2 the one-yuan trial */
  type: 0 | 2
  subject: number
  source?: { active?: string; referer?: string }
  method?: PayMethod
}

/** What a paid order grants: the subject bits and for how long. */
export interface Grant {
  bits: number[]
  seconds: number
}

type OrderListRow = OrderRow & { trade_no: string | null; paid_at: number | null; claim_id: number | null; claim_status: number | null }

// A VIP order's claim is the learner's latest claim for a subject the order bought
// (claims are filed per subject: 1 for bit 16, 4 for bit 128).
const orderWithClaim = `SELECT o.*, p.trade_no, p.paid_at, c.id AS claim_id, c.status AS claim_status
  FROM orders o LEFT JOIN payments p ON p.order_id = o.id
  LEFT JOIN claims c ON c.id = (
    SELECT id FROM claims WHERE user_id = o.user_id AND o.type = 0
      AND ((subject = 1 AND (o.subject & 16) != 0) OR (subject = 4 AND (o.subject & 128) != 0))
    ORDER BY id DESC LIMIT 1)`

/** The record the order list and detail show. */
export function orderRecord(row: OrderListRow) {
  return {
    id: row.id,
    type: row.type,
    subject: row.subject,
    status: row.status,
    amount: row.amount,
    total_fee: row.total_fee,
    method: row.method,
    created_at: row.created_at,
    completed_at: row.completed_at,
    pay: row.trade_no ? { id: row.trade_no, paid_at: row.paid_at } : null,
    extend: { name: row.product_name, price: row.product_price, thumb: row.product_thumb },
    indemnity: row.claim_id ? { id: row.claim_id, status: row.claim_status } : null,
  }
}

/**
 * Orders: prices come from the price list (never from the phone), a subject the learner holds
 * is refused, and the provider's payment parameters are answered for the chosen method.
 */
export class Orders {
  constructor(
    private readonly db: Db,
    private readonly offers: Offers,
    private readonly nowSeconds: () => number,
    /** the key that signs the payment parameters handed to the phone (never the notification key) */
    private readonly secret: () => string,
    private readonly vipDays: number,
    private readonly coupons: Coupons,
  ) {}

  /** The subject bits the user holds in force now. */
  heldBits(userId: number): number {
    const levels = this.db.prepare('SELECT level FROM authorizations WHERE user_id = ? AND expired_at > ?')
      .pluck().all(userId, this.nowSeconds()) as number[]
    return levels.reduce((all, level) => all | level, 0)
  }

  /** The price list; an entry any of whose subjects the user holds comes disabled (it would be paid twice). */
  priceList(userId: number | null) {
    const held = userId === null ? 0 : this.heldBits(userId)
    return this.offers.priceList.map((entry) => ({ ...entry, disabled: (entry.subject & held) !== 0 }))
  }

  /** How long the order's subjects are granted. */
  grantOf(order: Pick<OrderRow, 'type' | 'subject'>): Grant {
    const days = order.type === OrderType.trial ? this.offers.trial.days : this.vipDays
    return { bits: levelBits(order.subject), seconds: days * 86400 }
  }

  expirePending(userId: number): void {
    this.db.prepare('UPDATE orders SET status = ? WHERE user_id = ? AND status = ? AND expires_at <= ?')
      .run(OrderStatus.expired, userId, OrderStatus.pending, this.nowSeconds())
  }

  /**
   * A pending order and its payment parameters. A VIP order replaces the learner's pending order
   * of the same subject (the retry after a cancelled payment) and takes the best coupon that no
   * other pending order holds; the trial is one per learner: while a trial order can still be paid,
   * asking again answers that same order, so a cancelled payment can be retried but never doubled.
   */
  create(userId: number, request: CreateOrder): { order: OrderRow; params: Record<string, unknown> } {
    return this.db.transaction(() => {
      this.expirePending(userId)
      const trial = request.type === 2
      const entry: PriceSeed | undefined = trial
        ? (request.subject === this.offers.trial.subject
          ? { name: this.offers.trial.name, subject: this.offers.trial.subject, price: this.offers.trial.price, discount: this.offers.trial.price }
          : undefined)
        : this.offers.priceList.find((e) => e.subject === request.subject)
      if (!entry) throw new ApiError(Code.unknownOffer, '没有这个科目，请重新选择')
      if ((entry.subject & this.heldBits(userId)) !== 0) throw new ApiError(Code.alreadyHeld, '您已开通该科目，无需再次开通')
      const pending = this.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND status = ?').pluck()
        .get(userId, OrderStatus.pending) as number
      if (pending >= pendingLimit) throw new ApiError(Code.tooManyPending, '未支付的订单过多，请稍后再试')
      const now = this.nowSeconds()
      if (trial) {
        const live = this.holdTrial(userId, now)
        const order = live ?? this.insert(userId, request, entry, now)
        if (!live) this.db.prepare('UPDATE trial_holds SET order_id = ? WHERE user_id = ?').run(order.id, userId)
        return { order, params: jsapiParams(order, this.secret(), now) }
      }
      this.coupons.issueWelcome(userId)
      let order = this.insert(userId, request, entry, now)
      this.supersede(order, now)
      // The best coupon goes to this order only if no other order took it first; a coupon passed
      // on from the closed order that is not the best any more comes free again.
      const coupon = this.coupons.candidates(userId, entry.discount, now, order.id)
        .find((c) => this.coupons.hold(c.id, order.id, order.expires_at, now))
      this.coupons.releaseAllBut(order.id, coupon?.id ?? null)
      if (coupon) {
        this.db.prepare('UPDATE orders SET coupon_id = ?, total_fee = ? WHERE id = ?').run(coupon.id, coupon.charged, order.id)
        order = { ...order, coupon_id: coupon.id, total_fee: coupon.charged }
      }
      const params = order.method === 'alipay' ? alipayParams(order, this.secret(), now) : wxpayParams(order, this.secret(), now)
      return { order, params }
    }).immediate()
  }

  /**
   * Closes the learner's other pending VIP orders of the new order's subject (status expired,
   * `expires_at` now) and passes the coupons they held on to it, so a retry costs what the first
   * attempt did and only the live order carries the coupon. The close decides which orders
   * those are, and each coupon passes only while its closed order still holds it unused.
   * A real provider's adapter must also close these trades at the provider; until then a
   * payment the provider takes for one is settled as money received (see `Payments`).
   */
  supersede(order: OrderRow, now: number): void {
    const closed = this.db.prepare(
      `UPDATE orders SET status = ?, expires_at = ?
       WHERE user_id = ? AND type = ? AND subject = ? AND status = ? AND expires_at > ? AND id != ? RETURNING id`,
    ).pluck().all(OrderStatus.expired, now, order.user_id, order.type, order.subject, OrderStatus.pending, now, order.id) as number[]
    for (const id of closed) this.coupons.pass(id, order.id, order.expires_at)
  }

  private insert(userId: number, request: CreateOrder, entry: PriceSeed, now: number): OrderRow {
    const trial = request.type === 2
    const method: PayMethod = trial ? 'wxpay' : (request.method ?? 'wxpay')
    const info = this.db.prepare(
      `INSERT INTO orders (user_id, type, subject, source, method, status, amount, total_fee,
         product_name, product_price, product_thumb, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId, trial ? OrderType.trial : OrderType.vip, entry.subject, JSON.stringify(request.source ?? {}), method,
      entry.discount, entry.discount, trial ? entry.name : `VIP会员·${entry.name}`, entry.price,
      this.offers.product.thumb, now, now + orderLifetime,
    )
    return this.byId(Number(info.lastInsertRowid)) as OrderRow
  }

  /**
   * Takes the learner's trial for a new order (null), or answers the trial order that can still
   * be paid. The decision is the conditional upsert of the learner's one row, so two servers
   * cannot both take it; a paid trial ends the offer.
   */
  private holdTrial(userId: number, now: number): OrderRow | null {
    const taken = this.db.prepare(
      `INSERT INTO trial_holds (user_id, order_id, held_until) VALUES (?, NULL, ?)
       ON CONFLICT(user_id) DO UPDATE SET order_id = NULL, held_until = excluded.held_until
       WHERE trial_holds.paid_at IS NULL AND trial_holds.held_until <= ?`,
    ).run(userId, now + orderLifetime, now)
    if (taken.changes === 1) return null
    const hold = this.db.prepare('SELECT order_id, paid_at FROM trial_holds WHERE user_id = ?')
      .get(userId) as { order_id: number | null; paid_at: number | null }
    if (hold.paid_at !== null) throw new ApiError(Code.trialUsed, '您已体验过，每位用户限体验一次')
    const live = hold.order_id === null ? undefined : this.byId(hold.order_id)
    if (!live || live.status !== OrderStatus.pending) throw new ApiError(Code.tooManyPending, '体验订单正在处理，请稍后再试')
    return live
  }

  /** Ends the learner's trial offer with this paid order (also when it was paid after its window). */
  trialPaid(userId: number, orderId: number, now: number): void {
    this.db.prepare(
      `INSERT INTO trial_holds (user_id, order_id, held_until, paid_at) VALUES (?, ?, 0, ?)
       ON CONFLICT(user_id) DO UPDATE SET paid_at = COALESCE(trial_holds.paid_at, excluded.paid_at)`,
    ).run(userId, orderId, now)
  }

  byId(id: number): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
  }

  /** The user's own order, or undefined for anyone else's. */
  ownOrder(userId: number, id: number): OrderRow | undefined {
    const order = this.byId(id)
    return order && order.user_id === userId ? order : undefined
  }

  list(userId: number, page: number) {
    this.expirePending(userId)
    const rows = this.db.prepare(
      `${orderWithClaim} WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    ).all(userId, orderPageSize, page * orderPageSize) as OrderListRow[]
    return rows.map(orderRecord)
  }

  detail(userId: number, id: number) {
    this.expirePending(userId)
    const row = this.db.prepare(
      `${orderWithClaim} WHERE o.id = ? AND o.user_id = ?`,
    ).get(id, userId) as OrderListRow | undefined
    if (!row) throw new ApiError(Code.unknownOrder, '订单不存在')
    return { order: orderRecord(row), custom: { url: this.offers.custom.url } }
  }
}
