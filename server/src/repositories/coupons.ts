import type { Data, Executor } from '../db/data'

export const couponPageSize = 10

/** The sum after a coupon: type 0 takes face_value cents off; other types charge face_value tenths ("8折" = 80 %). */
export function couponPrice(amount: number, type: number, faceValue: number): number {
  if (type === 0) return amount - faceValue
  if (faceValue <= 0 || faceValue >= 10) return amount
  return Math.round((amount * faceValue) / 10)
}

/** A coupon every new learner receives, valid for `days` from sign-up. */
export interface CouponSeed {
  kind: string
  type: number
  face_value: number
  name: string
  days: number
}

interface CouponRow {
  type: number
  face_value: number
  name: string
  status: number
  created_at: number
  expired_at: number
}

/**
 * Owner of coupons. The welcome coupons are issued once, counted from the sign-up; taking,
 * passing, using and letting go of a coupon are conditional updates of its one row.
 */
export class Coupons {
  constructor(
    private readonly data: Data,
    private readonly welcome: CouponSeed[],
  ) {}

  /** The unique kind per learner decides, so servers issuing at once issue each coupon once. */
  async issueWelcome(userId: number, q: Executor = this.data.db): Promise<void> {
    const user = await q.selectFrom('users').select('created_at').where('id', '=', userId).executeTakeFirst()
    if (!user || this.welcome.length === 0) return
    const since = user.created_at
    await q.insertInto('coupons')
      .values(this.welcome.map(c => ({
        user_id: userId, kind: c.kind, type: c.type, face_value: c.face_value, name: c.name, created_at: since, expired_at: since + c.days * 86400,
      })))
      .onConflict(oc => oc.columns(['user_id', 'kind']).doNothing())
      .execute()
  }

  /**
   * The user's coupons in force that lower `amount` and no other pending order holds (free ones,
   * and those `orderId` holds already), cheapest result first, each with the sum it leaves (at
   * least one cent). Only a hint: `hold` decides.
   */
  async candidates(userId: number, amount: number, now: number, orderId: number, q: Executor = this.data.db): Promise<{ id: number; charged: number }[]> {
    const rows = await q.selectFrom('coupons').select(['id', 'type', 'face_value'])
      .where('user_id', '=', userId).where('status', '=', 0).where('created_at', '<=', now).where('expired_at', '>', now)
      .where(eb => eb.or([eb('order_id', 'is', null), eb('order_id', '=', orderId), eb('held_until', '<=', now)]))
      .orderBy('id').execute()
    return rows
      .map((row) => ({ id: row.id, charged: Math.max(1, couponPrice(amount, row.type, row.face_value)) }))
      .filter((c) => c.charged < amount)
      .sort((a, b) => a.charged - b.charged)
  }

  /**
   * Gives the coupon to a pending order until `until`; false when it is used, another order
   * holds it, or the order is no longer pending (a newer order closed it meanwhile).
   */
  async hold(couponId: number, orderId: number, until: number, now: number, q: Executor = this.data.db): Promise<boolean> {
    const result = await q.updateTable('coupons').set({ order_id: orderId, held_until: until })
      .where('id', '=', couponId).where('status', '=', 0)
      .where(eb => eb.or([eb('order_id', 'is', null), eb('order_id', '=', orderId), eb('held_until', '<=', now)]))
      .where(eb => eb.exists(eb.selectFrom('orders').select('orders.id').where('orders.id', '=', orderId).where('orders.status', '=', 0)))
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  /** Hands the unused coupon a closed order held on to the order that replaced it, until `until`. */
  async pass(fromOrderId: number, toOrderId: number, until: number, q: Executor = this.data.db): Promise<void> {
    await q.updateTable('coupons').set({ order_id: toOrderId, held_until: until }).where('order_id', '=', fromOrderId).where('status', '=', 0)
      .execute()
  }

  /** Lets go of every unused coupon the order holds but `keep` (a passed coupon it did not choose). */
  async releaseAllBut(orderId: number, keep: number | null, q: Executor = this.data.db): Promise<void> {
    await q.updateTable('coupons').set({ order_id: null, held_until: 0 })
      .where('order_id', '=', orderId).where('status', '=', 0).where('id', '!=', keep ?? 0).execute()
  }

  /**
   * Marks the coupon used by the paid order; false when it was used already or another order
   * holds it now (the paid order was closed, and a newer order took the coupon).
   */
  async use(couponId: number, orderId: number, now: number, q: Executor = this.data.db): Promise<boolean> {
    const result = await q.updateTable('coupons').set({ status: 1, order_id: orderId })
      .where('id', '=', couponId).where('status', '=', 0)
      .where(eb => eb.or([eb('order_id', 'is', null), eb('order_id', '=', orderId), eb('held_until', '<=', now)]))
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  /** Newest first, in pages of ten, in the form the coupon list shows. */
  async list(userId: number, page: number, q: Executor = this.data.db) {
    const rows: CouponRow[] = await q.selectFrom('coupons').select(['type', 'face_value', 'name', 'status', 'created_at', 'expired_at'])
      .where('user_id', '=', userId).orderBy('id', 'desc').limit(couponPageSize).offset(page * couponPageSize).execute()
    return rows.map((row) => ({
      status: row.status,
      created_at: row.created_at,
      expired_at: row.expired_at,
      coupon: { type: row.type, face_value: row.face_value, name: row.name },
    }))
  }
}
