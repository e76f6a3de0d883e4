import type { Db } from '../db/connection'

export interface WithdrawalRow {
  id: number
  user_id: number
  amount: number
  status: number
  remark: string
  reason: string
  created_at: number
  reviewed_at: number | null
}

export interface WithdrawRecord {
  id: number
  remark: string
  created_at: number
  amount: number
  status: number
  reason: string
}

export const withdrawPageSize = 10

export class Withdrawals {
  constructor(private readonly db: Db) {}

  insert(userId: number, amount: number, remark: string, now: number): number {
    return Number(this.db.prepare('INSERT INTO withdrawals (user_id, amount, remark, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, amount, remark, now).lastInsertRowid)
  }

  byId(id: number): WithdrawalRow | undefined {
    return this.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
  }

  /** Ends the review of a waiting request; false when it was reviewed already. */
  review(id: number, status: 1 | 2 | 3, reason: string, now: number): boolean {
    return this.db.prepare('UPDATE withdrawals SET status = ?, reason = ?, reviewed_at = ? WHERE id = ? AND status = 0')
      .run(status, reason, now, id).changes === 1
  }

  /** The user's requests, newest first; `page` 0 is the first page of ten. */
  page(userId: number, page: number): WithdrawRecord[] {
    return this.db.prepare(
      `SELECT id, remark, created_at, amount, status, reason FROM withdrawals
       WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    ).all(userId, withdrawPageSize, page * withdrawPageSize) as WithdrawRecord[]
  }
}
