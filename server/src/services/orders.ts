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
export const OrderStatus = { pending: 0, paid: 1, expired: 2 } as const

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
      if (trial && this.hasPaidTrial(userId)) throw new ApiError(Code.trialUsed, '您已体验过，每位用户限体验一次')
      const pending = this.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND status = ?').pluck()
        .get(userId, OrderStatus.pending) as number
      if (pending >= pendingLimit) throw new ApiError(Code.tooManyPending, '未支付的订单过多，请稍后再试')

      const now = this.nowSeconds()
      const method: PayMethod = trial ? 'wxpay' : (request.method ?? 'wxpay')
      // The server picks the coupon (the trial takes none); it is used only when the order is paid.
      if (!trial) this.coupons.issueWelcome(userId)
      const coupon = trial ? null : this.coupons.best(userId, entry.discount, now)
      const info = this.db.prepare(
        `INSERT INTO orders (user_id, type, subject, source, method, status, amount, total_fee,
           product_name, product_price, product_thumb, created_at, expires_at, coupon_id)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId, trial ? OrderType.trial : OrderType.vip, entry.subject, JSON.stringify(request.source ?? {}), method,
        entry.discount, coupon?.charged ?? entry.discount, trial ? entry.name : `VIP会员·${entry.name}`, entry.price,
        this.offers.product.thumb, now, now + orderLifetime, coupon?.id ?? null,
      )
      const order = this.byId(Number(info.lastInsertRowid)) as OrderRow
      const secret = this.secret()
      const params = trial
        ? jsapiParams(order, secret, now)
        : method === 'alipay' ? alipayParams(order, secret, now) : wxpayParams(order, secret, now)
      return { order, params }
    }).immediate()
  }

  private hasPaidTrial(userId: number): boolean {
    return this.db.prepare('SELECT 1 FROM orders WHERE user_id = ? AND type = ? AND status = ? LIMIT 1')
      .get(userId, OrderType.trial, OrderStatus.paid) !== undefined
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
