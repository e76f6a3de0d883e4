import type { Sessions } from '../auth'
import type { Db } from '../db/connection'

/** Days an account asked to be deleted is kept; signing in within them keeps it. */
export const protectionDays = 7

/*
 * What erasure keeps: the books. Orders (with their payments and the coupon an order applied),
 * the wallet, its finance lines, red packets and withdrawals record money that was paid in,
 * booked or paid out; accounting records must be kept for their legal period, during which the
 * Personal Information Protection Law (art. 47) allows only their storage. They stay tied to
 * an account row that no longer names anyone. Everything else the account did or held goes.
 */
const erasedTables = [
  'sessions', 'authorizations', 'mobile_codes',
  // the hold on the one-yuan trial (its order stays with the orders)
  'trial_holds',
  'answers', 'collections', 'practice_progress', 'exam_results', 'explain_unlocks', 'explain_credits',
  'news_votes', 'news_comments',
  'user_points', 'sign_ins', 'points_records', 'welfare_exchanges',
  // a claim holds no sum (the compensation is paid outside the wallet), but a sealed 12123 password
  'claim_profiles', 'claims',
] as const

// Counted without their person: the phones and the shares and popups they reported.
const detachedTables = ['devices', 'share_reports', 'popup_reports'] as const

/**
 * Account cancellation. The account is marked and its sessions end; a sign-in within the
 * protection days drops the mark; after them the personal data is erased.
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
      // The WeChat identity and the invite code are released: a new sign-in makes a new account,
      // and an old poster's code invites nobody to an account that is gone.
      this.db.prepare(
        `UPDATE users SET openid = 'erased:' || id, unionid = '', nickname = '已注销用户', avatar = '', mobile = NULL,
           invite_code = 'erased:' || id, invite_text = NULL, deletion_due_at = NULL, erased_at = ? WHERE id = ?`,
      ).run(this.nowSeconds(), userId)
      for (const table of erasedTables) this.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId)
      for (const table of detachedTables) this.db.prepare(`UPDATE ${table} SET user_id = NULL WHERE user_id = ?`).run(userId)
      // Coupons go, except one an order applied: it explains that order's sum.
      this.db.prepare(
        'DELETE FROM coupons WHERE user_id = ? AND id NOT IN (SELECT coupon_id FROM orders WHERE coupon_id IS NOT NULL)',
      ).run(userId)
      // Friends no longer point at the account: no commission is booked to a wallet nobody holds.
      this.db.prepare('UPDATE users SET inviter_id = NULL WHERE inviter_id = ?').run(userId)
    })()
  }
}
