import crypto from 'node:crypto'
import type { Db } from '../db/connection'

export interface MobileCodeRow {
  id: number
  user_id: number
  mobile: string
  salt: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  used_at: number | null
}

export function hashCode(code: string, salt: string): string {
  return crypto.createHash('sha256').update(salt).update('\0').update(code).digest('hex')
}

/** Whether a typed code matches the stored hash, compared in constant time. */
export function codeMatches(row: Pick<MobileCodeRow, 'salt' | 'code_hash'>, code: string): boolean {
  const given = Buffer.from(hashCode(code, row.salt), 'hex')
  const kept = Buffer.from(row.code_hash, 'hex')
  return given.length === kept.length && crypto.timingSafeEqual(given, kept)
}

/** The text-message codes sent for binding a number; SQL only, the rules live in the binding service. */
export class MobileCodes {
  constructor(private readonly db: Db) {}

  /** Codes sent since `since` (Unix seconds) to the number, and asked for by the user. */
  sentSince(mobile: string, userId: number, since: number): { byMobile: number; byUser: number; lastByMobile: number; lastByUser: number } {
    const row = this.db.prepare(
      `SELECT
         COALESCE(SUM(mobile = @mobile), 0) AS byMobile,
         COALESCE(SUM(user_id = @userId), 0) AS byUser,
         COALESCE(MAX(CASE WHEN mobile = @mobile THEN created_at END), 0) AS lastByMobile,
         COALESCE(MAX(CASE WHEN user_id = @userId THEN created_at END), 0) AS lastByUser
       FROM mobile_codes WHERE (mobile = @mobile OR user_id = @userId) AND created_at > @since`,
    ).get({ mobile, userId, since }) as { byMobile: number; byUser: number; lastByMobile: number; lastByUser: number }
    return row
  }

  insert(userId: number, mobile: string, code: string, now: number, lifetime: number): number {
    const salt = crypto.randomBytes(16).toString('hex')
    const info = this.db.prepare(
      'INSERT INTO mobile_codes (user_id, mobile, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, mobile, salt, hashCode(code, salt), now, now + lifetime)
    return Number(info.lastInsertRowid)
  }

  /** The newest code the user asked for this number. */
  latest(userId: number, mobile: string): MobileCodeRow | undefined {
    return this.db.prepare('SELECT * FROM mobile_codes WHERE user_id = ? AND mobile = ? ORDER BY id DESC LIMIT 1')
      .get(userId, mobile) as MobileCodeRow | undefined
  }

  /** Whether the user asked a code for this number within the last `seconds`. */
  askedRecently(userId: number, mobile: string, since: number): boolean {
    return this.db.prepare('SELECT 1 FROM mobile_codes WHERE user_id = ? AND mobile = ? AND created_at > ? LIMIT 1')
      .get(userId, mobile, since) !== undefined
  }

  /** Marks the code used; false when another request used it first. */
  use(id: number, now: number): boolean {
    return this.db.prepare('UPDATE mobile_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1
  }

  countWrongTry(id: number): void {
    this.db.prepare('UPDATE mobile_codes SET attempts = attempts + 1 WHERE id = ?').run(id)
  }

  forgetUser(userId: number): void {
    this.db.prepare('DELETE FROM mobile_codes WHERE user_id = ?').run(userId)
  }
}
