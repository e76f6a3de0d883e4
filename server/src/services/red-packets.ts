import crypto from 'node:crypto'
import type { Db } from '../db/connection'
import type { Wallets } from '../repositories/wallet'

/** One red packet per user: its sum is drawn when it is opened and booked into the wallet once. */
export class RedPackets {
  constructor(
    private readonly db: Db,
    private readonly wallets: Wallets,
    private readonly nowSeconds: () => number,
    private readonly range: { min: number; max: number },
  ) {}

  /** The opened packet's sum, or null while it is closed. */
  opened(userId: number): number | null {
    const amount = this.db.prepare('SELECT amount FROM red_packets WHERE user_id = ?').pluck().get(userId) as number | undefined
    return amount ?? null
  }

  /** Opens the packet; a second opening answers the same sum and books nothing. */
  open(userId: number): number {
    return this.db.transaction(() => {
      const kept = this.opened(userId)
      if (kept !== null) return kept
      const amount = crypto.randomInt(this.range.min, this.range.max + 1)
      const info = this.db.prepare('INSERT INTO red_packets (user_id, amount, opened_at) VALUES (?, ?, ?)')
        .run(userId, amount, this.nowSeconds())
      this.wallets.credit({ userId, amount, remark: 'VIP专属红包', ref: `packet:${info.lastInsertRowid}` })
      return amount
    }).immediate()
  }
}
