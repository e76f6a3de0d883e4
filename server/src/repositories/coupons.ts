import type { Db } from '../db/connection'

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

/** The learner's coupons; the welcome coupons are issued once, counted from the sign-up. */
export class Coupons {
  constructor(
    private readonly db: Db,
    private readonly welcome: CouponSeed[],
  ) {}

  issueWelcome(userId: number): void {
    const since = this.db.prepare('SELECT created_at FROM users WHERE id = ?').pluck().get(userId) as number | undefined
    if (since === undefined) return
    const insert = this.db.prepare(
      `INSERT INTO coupons (user_id, kind, type, face_value, name, created_at, expired_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(user_id, kind) DO NOTHING`,
    )
    this.db.transaction(() => {
      for (const c of this.welcome) insert.run(userId, c.kind, c.type, c.face_value, c.name, since, since + c.days * 86400)
    })()
  }

  /**
   * The user's coupons in force that lower `amount` and no other pending order holds (free ones,
   * and those `orderId` holds already), cheapest result first, each with the sum it leaves (at
   * least one cent). Only a hint: `hold` decides.
   */
  candidates(userId: number, amount: number, now: number, orderId: number): { id: number; charged: number }[] {
    const rows = this.db.prepare(
      `SELECT id, type, face_value FROM coupons WHERE user_id = ? AND status = 0 AND created_at <= ? AND expired_at > ?
         AND (order_id IS NULL OR order_id = ? OR held_until <= ?) ORDER BY id`,
    ).all(userId, now, now, orderId, now) as { id: number; type: number; face_value: number }[]
    return rows
      .map((row) => ({ id: row.id, charged: Math.max(1, couponPrice(amount, row.type, row.face_value)) }))
      .filter((c) => c.charged < amount)
      .sort((a, b) => a.charged - b.charged)
  }

  /**
   * Gives the coupon to a pending order until `until`; false when it is used, another order
   * holds it, or the order is no longer pending (a newer order closed it meanwhile).
   */
  hold(couponId: number, orderId: number, until: number, now: number): boolean {
    return this.db.prepare(
      `UPDATE coupons SET order_id = ?, held_until = ?
       WHERE id = ? AND status = 0 AND (order_id IS NULL OR order_id = ? OR held_until <= ?)
         AND EXISTS (SELECT 1 FROM orders WHERE id = ? AND status = 0)`,
    ).run(orderId, until, couponId, orderId, now, orderId).changes === 1
  }

  /** Hands the unused coupon a closed order held on to the order that replaced it, until `until`. */
  pass(fromOrderId: number, toOrderId: number, until: number): void {
    this.db.prepare('UPDATE coupons SET order_id = ?, held_until = ? WHERE order_id = ? AND status = 0')
      .run(toOrderId, until, fromOrderId)
  }

  /** Lets go of every unused coupon the order holds but `keep` (a passed coupon it did not choose). */
  releaseAllBut(orderId: number, keep: number | null): void {
    this.db.prepare('UPDATE coupons SET order_id = NULL, held_until = 0 WHERE order_id = ? AND status = 0 AND id != ?')
      .run(orderId, keep ?? 0)
  }

  /**
   * Marks the coupon used by the paid order; false when it was used already or another order
   * holds it now (the paid order was closed, and a newer order took the coupon).
   */
  use(couponId: number, orderId: number, now: number): boolean {
    return this.db.prepare(
      `UPDATE coupons SET status = 1, order_id = ?
       WHERE id = ? AND status = 0 AND (order_id IS NULL OR order_id = ? OR held_until <= ?)`,
    ).run(orderId, couponId, orderId, now).changes === 1
  }

  /** Newest first, in pages of ten, in the form the coupon list shows. */
  list(userId: number, page: number) {
    const rows = this.db.prepare(
      `SELECT type, face_value, name, status, created_at, expired_at FROM coupons
       WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    ).all(userId, couponPageSize, page * couponPageSize) as CouponRow[]
    return rows.map((row) => ({
      status: row.status,
      created_at: row.created_at,
      expired_at: row.expired_at,
      coupon: { type: row.type, face_value: row.face_value, name: row.name },
    }))
  }
}
