import type { Db } from '../db/connection'

export interface InviteRecord {
  user: { avatar: string; nickname: string }
  created_at: number
  commission?: number
  mode?: number
}

export interface RankEntry {
  user: { avatar: string; nickname: string }
  members: number
  withdraw: number
}

export const invitePageSize = 10

// A friend counts as paid from their first paid order; the commission is what the inviter was
// booked for that friend's orders.
const paidFriends = `
  SELECT f.avatar, f.nickname, MIN(o.completed_at) AS created_at,
    COALESCE((SELECT SUM(r.amount) FROM finance_records r
      WHERE r.user_id = f.inviter_id AND r.type = 0
        AND r.ref IN (SELECT 'order:' || o2.id FROM orders o2 WHERE o2.user_id = f.id)), 0) AS commission
  FROM users f JOIN orders o ON o.user_id = f.id AND o.status = 1
  WHERE f.inviter_id = ?
  GROUP BY f.id ORDER BY created_at DESC, f.id DESC LIMIT ? OFFSET ?`

const unpaidFriends = `
  SELECT f.avatar, f.nickname, f.created_at FROM users f
  WHERE f.inviter_id = ? AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.user_id = f.id AND o.status = 1)
  ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`

/** The friends a user invited (users.inviter_id, set at registration) and the promoters' ranking. */
export class Invites {
  constructor(private readonly db: Db) {}

  count(userId: number): number {
    return this.db.prepare('SELECT COUNT(*) FROM users WHERE inviter_id = ?').pluck().get(userId) as number
  }

  paid(userId: number, page: number, size = invitePageSize): InviteRecord[] {
    const rows = this.db.prepare(paidFriends).all(userId, size, page * size) as
      { avatar: string; nickname: string; created_at: number; commission: number }[]
    return rows.map(r => ({ user: { avatar: r.avatar, nickname: r.nickname }, created_at: r.created_at, commission: r.commission, mode: 0 }))
  }

  unpaid(userId: number, page: number, size = invitePageSize): InviteRecord[] {
    const rows = this.db.prepare(unpaidFriends).all(userId, size, page * size) as { avatar: string; nickname: string; created_at: number }[]
    return rows.map(r => ({ user: { avatar: r.avatar, nickname: r.nickname }, created_at: r.created_at }))
  }

  /** Promoters by friends invited, then by money withdrawn. */
  rank(limit: number): RankEntry[] {
    const rows = this.db.prepare(
      `SELECT u.avatar, u.nickname, COUNT(f.id) AS members, COALESCE(w.withdrawn, 0) AS withdraw
       FROM users u JOIN users f ON f.inviter_id = u.id LEFT JOIN wallets w ON w.user_id = u.id
       WHERE u.erased_at IS NULL
       GROUP BY u.id ORDER BY members DESC, withdraw DESC, u.id LIMIT ?`,
    ).all(limit) as { avatar: string; nickname: string; members: number; withdraw: number }[]
    return rows.map(r => ({ user: { avatar: r.avatar, nickname: r.nickname }, members: r.members, withdraw: r.withdraw }))
  }
}
