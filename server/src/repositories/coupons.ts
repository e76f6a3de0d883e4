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
   * The coupon that makes `amount` cheapest, among the user's unused coupons in force, and the
   * sum it leaves (at least one cent); null when none lowers the sum.
   */
  best(userId: number, amount: number, now: number): { id: number; charged: number } | null {
    const rows = this.db.prepare(
      'SELECT id, type, face_value FROM coupons WHERE user_id = ? AND status = 0 AND created_at <= ? AND expired_at > ?',
    ).all(userId, now, now) as { id: number; type: number; face_value: number }[]
    let best: { id: number; charged: number } | null = null
    for (const row of rows) {
      const charged = Math.max(1, couponPrice(amount, row.type, row.face_value))
      if (charged < amount && (!best || charged < best.charged)) best = { id: row.id, charged }
    }
    return best
  }

  /** Marks the coupon used; false when it was used already. */
  use(couponId: number): boolean {
    return this.db.prepare('UPDATE coupons SET status = 1 WHERE id = ? AND status = 0').run(couponId).changes === 1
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
