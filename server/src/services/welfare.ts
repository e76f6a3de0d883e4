import type { Db } from '../db/connection'
import { ApiError } from '../envelope'
import { shanghaiDay } from '../repositories/clock'

export interface WelfareEntry {
  id: number
  thumb: string
  name: string
  integral: number
  exchange: number
}

export interface WelfareRecord {
  id: number
  name: string
  image: string
  content: string
  stock: number
  price: number
  integral: number
  /** exchanged in the last 30 days */
  exchange: number
}

export interface UserWelfare {
  prize: string
  integral: number
  exchangeTime: number
}

export interface Slide {
  resource: string
  type: number
  pages: string
  url: string
}

interface ItemRow {
  id: number
  name: string
  integral: number
  stock: number
  prize: string
  grant_level: number
  grant_days: number
}

export const WelfareCodes = {
  signedToday: 30001,
  unknownItem: 30002,
  soldOut: 30003,
  tooFewPoints: 30004,
  exchanged: 30005,
} as const

const thirtyDays = 30 * 86400

/**
 * Points and their exchange. Every decision is one transaction that takes the write lock at
 * its start, and the balance and the stock only move by conditional updates, so neither can
 * go below zero whatever runs at the same time.
 */
export class Welfare {
  constructor(
    private readonly db: Db,
    private readonly nowSeconds: () => number,
  ) {}

  points(userId: number): number {
    return (this.db.prepare('SELECT integral FROM user_points WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0
  }

  signedToday(userId: number): boolean {
    return this.db.prepare('SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?')
      .get(userId, shanghaiDay(this.nowSeconds())) !== undefined
  }

  slides(): Slide[] {
    return this.db.prepare('SELECT resource, type, pages, url FROM welfare_slides ORDER BY sort').all() as Slide[]
  }

  list(): WelfareEntry[] {
    return this.db.prepare(
      `SELECT i.id, i.thumb, i.name, i.integral, (SELECT COUNT(*) FROM welfare_exchanges e WHERE e.item_id = i.id) AS exchange
       FROM welfare_items i ORDER BY i.sort`,
    ).all() as WelfareEntry[]
  }

  item(id: number): WelfareRecord | undefined {
    return this.db.prepare(
      `SELECT id, name, image, content, stock, price, integral,
         (SELECT COUNT(*) FROM welfare_exchanges e WHERE e.item_id = i.id AND e.created_at > ?) AS exchange
       FROM welfare_items i WHERE id = ?`,
    ).get(this.nowSeconds() - thirtyDays, id) as WelfareRecord | undefined
  }

  exchangeOf(userId: number, itemId: number): UserWelfare | undefined {
    const row = this.db.prepare('SELECT prize, integral, created_at FROM welfare_exchanges WHERE user_id = ? AND item_id = ?')
      .get(userId, itemId) as { prize: string; integral: number; created_at: number } | undefined
    return row && { prize: row.prize, integral: row.integral, exchangeTime: row.created_at }
  }

  /** The day's sign-in: one point, once per day in Asia/Shanghai. */
  sign(userId: number): number {
    const now = this.nowSeconds()
    const day = shanghaiDay(now)
    return this.db.transaction(() => {
      const added = this.db.prepare('INSERT INTO sign_ins (user_id, day, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
        .run(userId, day, now).changes
      if (added === 0) throw new ApiError(WelfareCodes.signedToday, '今天已经签过到了喔')
      this.credit(userId, 1, 'sign:' + day, now)
      return this.points(userId)
    }).immediate()
  }

  /** Pays the item's points, takes one from its stock, and grants what it holds; all or nothing. */
  exchange(userId: number, itemId: number): { prize: string } {
    const now = this.nowSeconds()
    return this.db.transaction(() => {
      const item = this.db.prepare('SELECT id, name, integral, stock, prize, grant_level, grant_days FROM welfare_items WHERE id = ?')
        .get(itemId) as ItemRow | undefined
      if (!item) throw new ApiError(WelfareCodes.unknownItem, '福利不存在或已下架')
      if (this.exchangeOf(userId, itemId)) throw new ApiError(WelfareCodes.exchanged, '您已经兑换过该福利了')
      const taken = this.db.prepare('UPDATE welfare_items SET stock = stock - 1 WHERE id = ? AND stock > 0').run(itemId).changes
      if (taken === 0) throw new ApiError(WelfareCodes.soldOut, '该福利已经兑完了')
      const paid = this.db.prepare('UPDATE user_points SET integral = integral - ? WHERE user_id = ? AND integral >= ?')
        .run(item.integral, userId, item.integral).changes
      if (paid === 0) throw new ApiError(WelfareCodes.tooFewPoints, `积分不足，兑换需要${item.integral}积分`)
      this.db.prepare('INSERT INTO points_records (user_id, change, reason, created_at) VALUES (?, ?, ?, ?)')
        .run(userId, -item.integral, 'exchange:' + itemId, now)
      this.db.prepare('INSERT INTO welfare_exchanges (user_id, item_id, integral, prize, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, itemId, item.integral, item.prize, now)
      if (item.grant_level > 0 && item.grant_days > 0) {
        this.db.prepare('INSERT INTO authorizations (user_id, level, expired_at, source, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(userId, item.grant_level, now + item.grant_days * 86400, 'welfare:' + itemId, now)
      }
      return { prize: item.prize }
    }).immediate()
  }

  private credit(userId: number, amount: number, reason: string, now: number): void {
    this.db.prepare(
      `INSERT INTO user_points (user_id, integral) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET integral = integral + excluded.integral`,
    ).run(userId, amount)
    this.db.prepare('INSERT INTO points_records (user_id, change, reason, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, amount, reason, now)
  }
}
