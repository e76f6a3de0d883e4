import type { Db } from '../db/connection'

export const couponPageSize = 10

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
