import { sql } from 'kysely'
import type { Data, Executor, Tx } from '../db/data'
import type { Authorizations } from '../repositories/authorizations'
import type { Coupons } from '../repositories/coupons'
import type { OrderRecord, PayMethod } from '@varnik/contract'
import { ApiError, Code } from '../envelope'
import { levelBits, type Offers, type PriceSeed } from './offers'
import { sandboxCashier, type Cashier } from './order-cashier'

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

export type { PayMethod }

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
export function orderRecord(row: OrderListRow): OrderRecord {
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
 * Owner of orders and trial_holds. Prices come from the price list (never from the phone), a
 * subject the learner holds is refused, and the provider's payment parameters are answered for
 * the chosen method.
 */
export class Orders {
  constructor(
    private readonly data: Data,
    private readonly offers: Offers,
    private readonly nowSeconds: () => number,
    /** the key that signs the payment parameters handed to the phone (never the notification key) */
    private readonly secret: () => string,
    private readonly vipDays: number,
    private readonly coupons: Coupons,
    private readonly authorizations: Authorizations,
    private readonly cashier: Cashier = sandboxCashier(secret, nowSeconds),
  ) {}

  /** The price list; an entry any of whose subjects the user holds comes disabled (it would be paid twice). */
  async priceList(userId: number | null) {
    const held = userId === null ? 0 : await this.authorizations.heldBits(userId)
    return this.offers.priceList.map((entry) => ({ ...entry, disabled: (entry.subject & held) !== 0 }))
  }

  /** How long the order's subjects are granted. */
  grantOf(order: Pick<OrderRow, 'type' | 'subject'>): Grant {
    const days = order.type === OrderType.trial ? this.offers.trial.days : this.vipDays
    return { bits: levelBits(order.subject), seconds: days * 86400 }
  }

  async expirePending(userId: number, q: Executor = this.data.db): Promise<void> {
    await q.updateTable('orders').set({ status: OrderStatus.expired })
      .where('user_id', '=', userId).where('status', '=', OrderStatus.pending).where('expires_at', '<=', this.nowSeconds())
      .execute()
  }

  /**
   * A pending order and its payment parameters. A VIP order replaces the learner's pending order
   * of the same subject (the retry after a cancelled payment) and takes the best coupon that no
   * other pending order holds; the trial is one per learner: while a trial order can still be paid,
   * asking again answers that same order, so a cancelled payment can be retried but never doubled.
   * The learner's turn makes orders asked on several servers at once count one after the other.
   * The parameters come from the order's provider once the order is committed.
   */
  async create(userId: number, request: CreateOrder): Promise<{ order: OrderRow; params: unknown }> {
    const { order, closed } = await this.data.transaction(tx => this.open(userId, request, tx))
    await this.cashier.close(closed)
    if (order.type !== OrderType.trial) return { order, params: await this.cashier.checkout(order, { form: 'app' }) }
    const user = await this.data.db.selectFrom('users').select('openid').where('id', '=', userId).executeTakeFirstOrThrow()
    return { order, params: await this.cashier.checkout(order, { form: 'jsapi', openid: user.openid }) }
  }

  private async open(userId: number, request: CreateOrder, tx: Tx): Promise<{ order: OrderRow; closed: { id: number; method: PayMethod }[] }> {
    await this.data.lock(tx, `user:${userId}`)
    await this.expirePending(userId, tx)
    const trial = request.type === 2
    const entry: PriceSeed | undefined = trial
      ? (request.subject === this.offers.trial.subject
        ? { name: this.offers.trial.name, subject: this.offers.trial.subject, price: this.offers.trial.price, discount: this.offers.trial.price }
        : undefined)
      : this.offers.priceList.find((e) => e.subject === request.subject)
    if (!entry) throw new ApiError(Code.unknownOffer, '没有这个科目，请重新选择')
    if ((entry.subject & (await this.authorizations.heldBits(userId, tx))) !== 0) {
      throw new ApiError(Code.alreadyHeld, '您已开通该科目，无需再次开通')
    }
    const pending = await tx.selectFrom('orders').select(eb => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId).where('status', '=', OrderStatus.pending).executeTakeFirstOrThrow()
    if (Number(pending.count) >= pendingLimit) throw new ApiError(Code.tooManyPending, '未支付的订单过多，请稍后再试')
    const now = this.nowSeconds()
    if (trial) {
      const live = await this.holdTrial(userId, now, tx)
      const order = live ?? (await this.insert(userId, request, entry, now, tx))
      if (!live) await tx.updateTable('trial_holds').set({ order_id: order.id }).where('user_id', '=', userId).execute()
      return { order, closed: [] }
    }
    await this.coupons.issueWelcome(userId, tx)
    let order = await this.insert(userId, request, entry, now, tx)
    const closed = await this.supersede(order, now, tx)
    // The best coupon goes to this order only if no other order took it first; a coupon passed
    // on from the closed order that is not the best any more comes free again.
    let coupon: { id: number; charged: number } | undefined
    for (const c of await this.coupons.candidates(userId, entry.discount, now, order.id, tx)) {
      if (await this.coupons.hold(c.id, order.id, order.expires_at, now, tx)) {
        coupon = c
        break
      }
    }
    await this.coupons.releaseAllBut(order.id, coupon?.id ?? null, tx)
    if (coupon) {
      await tx.updateTable('orders').set({ coupon_id: coupon.id, total_fee: coupon.charged }).where('id', '=', order.id).execute()
      order = { ...order, coupon_id: coupon.id, total_fee: coupon.charged }
    }
    return { order, closed }
  }

  /**
   * Closes the learner's other pending VIP orders of the new order's subject (status expired,
   * `expires_at` now) and passes the coupons they held on to it, so a retry costs what the first
   * attempt did and only the live order carries the coupon. The close decides which orders
   * those are, and each coupon passes only while its closed order still holds it unused.
   * Answers the closed orders, whose trades `create` then closes at their provider; a payment
   * the provider took for one before that is settled as money received (see `Payments`).
   */
  async supersede(order: OrderRow, now: number, q: Executor = this.data.db): Promise<{ id: number; method: PayMethod }[]> {
    const closed = await q.updateTable('orders').set({ status: OrderStatus.expired, expires_at: now })
      .where('user_id', '=', order.user_id).where('type', '=', order.type).where('subject', '=', order.subject)
      .where('status', '=', OrderStatus.pending).where('expires_at', '>', now).where('id', '!=', order.id)
      .returning(['id', 'method']).execute()
    for (const { id } of closed) await this.coupons.pass(id, order.id, order.expires_at, q)
    return closed as { id: number; method: PayMethod }[]
  }

  private async insert(userId: number, request: CreateOrder, entry: PriceSeed, now: number, q: Executor): Promise<OrderRow> {
    const trial = request.type === 2
    const method: PayMethod = trial ? 'wxpay' : (request.method ?? 'wxpay')
    const row = await q.insertInto('orders').values({
      user_id: userId, type: trial ? OrderType.trial : OrderType.vip, subject: entry.subject,
      source: JSON.stringify(request.source ?? {}), method, status: OrderStatus.pending,
      amount: entry.discount, total_fee: entry.discount, product_name: trial ? entry.name : `VIP会员·${entry.name}`,
      product_price: entry.price, product_thumb: this.offers.product.thumb, created_at: now, expires_at: now + orderLifetime,
    }).returningAll().executeTakeFirstOrThrow()
    return row as OrderRow
  }

  /**
   * Takes the learner's trial for a new order (null), or answers the trial order that can still
   * be paid. The decision is the conditional upsert of the learner's one row, so two servers
   * cannot both take it; a paid trial ends the offer.
   */
  private async holdTrial(userId: number, now: number, q: Executor): Promise<OrderRow | null> {
    const taken = await q.insertInto('trial_holds').values({ user_id: userId, order_id: null, held_until: now + orderLifetime })
      .onConflict(oc => oc.column('user_id')
        .doUpdateSet(eb => ({ order_id: null, held_until: eb.ref('excluded.held_until') }))
        .where('trial_holds.paid_at', 'is', null).where('trial_holds.held_until', '<=', now))
      .executeTakeFirst()
    if (Number(taken.numInsertedOrUpdatedRows) === 1) return null
    const hold = await q.selectFrom('trial_holds').select(['order_id', 'paid_at']).where('user_id', '=', userId).executeTakeFirstOrThrow()
    if (hold.paid_at !== null) throw new ApiError(Code.trialUsed, '您已体验过，每位用户限体验一次')
    const live = hold.order_id === null ? undefined : await this.byId(hold.order_id, q)
    if (!live || live.status !== OrderStatus.pending) throw new ApiError(Code.tooManyPending, '体验订单正在处理，请稍后再试')
    return live
  }

  /** Ends the learner's trial offer with this paid order (also when it was paid after its window). */
  async trialPaid(userId: number, orderId: number, now: number, q: Executor = this.data.db): Promise<void> {
    await q.insertInto('trial_holds').values({ user_id: userId, order_id: orderId, held_until: 0, paid_at: now })
      .onConflict(oc => oc.column('user_id').doUpdateSet(eb => ({
        paid_at: eb.fn.coalesce('trial_holds.paid_at', eb.ref('excluded.paid_at')),
      })))
      .execute()
  }

  async byId(id: number, q: Executor = this.data.db): Promise<OrderRow | undefined> {
    return q.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst() as Promise<OrderRow | undefined>
  }

  /** Whether the learner has a paid VIP order (not the trial) whose subject bits hold `bit`. */
  async paidVip(userId: number, bit: number, q: Executor = this.data.db): Promise<boolean> {
    const row = await q.selectFrom('orders').select('id')
      .where('user_id', '=', userId).where('type', '=', OrderType.vip).where('status', '=', OrderStatus.paid)
      .where(eb => eb(eb('subject', '&', bit), '<>', 0))
      .limit(1).executeTakeFirst()
    return row !== undefined
  }

  /**
   * Marks the order paid: 'inTime' while it was pending within its two hours, else 'late', or
   * 'superseded' for an order a newer one replaced (marked paid all the same). The first update
   * decides on the row itself; once it fails, no close can touch the row any more, so what is
   * read next stays true.
   */
  async markPaid(id: number, now: number, q: Executor = this.data.db): Promise<'inTime' | 'late' | 'superseded'> {
    const inTime = await q.updateTable('orders').set({ status: OrderStatus.paid, completed_at: now })
      .where('id', '=', id).where('status', '=', OrderStatus.pending).where('expires_at', '>', now)
      .executeTakeFirst()
    if (Number(inTime.numUpdatedRows) === 1) return 'inTime'
    const before = await this.byId(id, q)
    await q.updateTable('orders').set({ status: OrderStatus.paid, completed_at: now }).where('id', '=', id).execute()
    return before && superseded(before) ? 'superseded' : 'late'
  }

  /** The user's own order, or undefined for anyone else's. */
  async ownOrder(userId: number, id: number): Promise<OrderRow | undefined> {
    const order = await this.byId(id)
    return order && order.user_id === userId ? order : undefined
  }

  async list(userId: number, page: number) {
    await this.expirePending(userId)
    const { rows } = await sql<OrderListRow>`${sql.raw(orderWithClaim)} WHERE o.user_id = ${userId}
      ORDER BY o.id DESC LIMIT ${orderPageSize} OFFSET ${page * orderPageSize}`.execute(this.data.db)
    return rows.map(orderRecord)
  }

  async detail(userId: number, id: number) {
    await this.expirePending(userId)
    const { rows } = await sql<OrderListRow>`${sql.raw(orderWithClaim)} WHERE o.id = ${id} AND o.user_id = ${userId}`.execute(this.data.db)
    if (!rows[0]) throw new ApiError(Code.unknownOrder, '订单不存在')
    return { order: orderRecord(rows[0]), custom: { url: this.offers.custom.url } }
  }
}
