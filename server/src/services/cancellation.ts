import type { Sessions } from '../auth'
import type { Db } from '../db/connection'

/** Days an account asked to be deleted is kept; signing in within them keeps it. */
export const protectionDays = 7

// What the account did and held beyond the ledger: sessions, rights, learning records, codes.
const erasedTables = [
  'sessions', 'authorizations', 'mobile_codes', 'answers', 'collections', 'practice_progress', 'exam_results',
  'explain_unlocks', 'explain_credits',
] as const

/**
 * Account cancellation. The account is marked and its sessions end; a sign-in within the
 * protection days drops the mark; after them the personal data is erased. Orders, payments
 * and the wallet ledger stay (bookkeeping), tied to an account that no longer names anyone.
 */
export class Cancellation {
  constructor(
    private readonly db: Db,
    private readonly sessions: Sessions,
    private readonly nowSeconds: () => number,
  ) {}

  request(userId: number): number {
    const due = this.nowSeconds() + protectionDays * 86_400
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET deletion_due_at = ? WHERE id = ?').run(due, userId)
      this.sessions.endAll(userId)
    })()
    return due
  }

  /** Called at each sign-in: a due account is erased, a marked one is kept. */
  onSignIn(userId: number): void {
    const row = this.db.prepare('SELECT deletion_due_at FROM users WHERE id = ?').get(userId) as { deletion_due_at: number | null } | undefined
    if (!row || row.deletion_due_at === null) return
    if (row.deletion_due_at <= this.nowSeconds()) this.erase(userId)
    else this.db.prepare('UPDATE users SET deletion_due_at = NULL WHERE id = ?').run(userId)
  }

  /** Erases every account whose protection days are over; returns how many. */
  sweep(): number {
    const due = this.db.prepare('SELECT id FROM users WHERE deletion_due_at IS NOT NULL AND deletion_due_at <= ?')
      .pluck().all(this.nowSeconds()) as number[]
    for (const id of due) this.erase(id)
    return due.length
  }

  private erase(userId: number): void {
    this.db.transaction(() => {
      // The WeChat identity is released (a new sign-in makes a new account); the row stays for the ledger.
      this.db.prepare(
        `UPDATE users SET openid = 'erased:' || id, unionid = '', nickname = '已注销用户', avatar = '', mobile = NULL,
           invite_text = NULL, deletion_due_at = NULL, erased_at = ? WHERE id = ?`,
      ).run(this.nowSeconds(), userId)
      for (const table of erasedTables) this.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId)
      this.db.prepare('UPDATE devices SET user_id = NULL WHERE user_id = ?').run(userId)
    })()
  }
}
