import type { Sessions } from '../auth'
import type { Data, Executor } from '../db/data'
import type { Authorizations } from '../repositories/authorizations'
import type { ClaimRecords } from '../repositories/claims'
import type { Users } from '../repositories/users'

/** Days an account asked to be deleted is kept; signing in within them keeps it. */
export const protectionDays = 7

/*
 * What erasure keeps: the books. Orders (with their payments and the coupon an order applied),
 * the wallet, its finance lines, red packets and withdrawals record money that was paid in,
 * booked or paid out; accounting records must be kept for their legal period, during which the
 * Personal Information Protection Law (art. 47) allows only their storage. They stay tied to
 * an account row that no longer names anyone. Everything else the account did or held goes.
 * Sessions, authorisations and claims go through their owners; a claim holds no sum (the
 * compensation is paid outside the wallet), but a sealed 12123 password, so it goes too.
 */
const erasedTables = [
  'mobile_codes',
  'push_registrations',
  // the hold on the one-yuan trial (its order stays with the orders)
  'trial_holds',
  'answers', 'collections', 'practice_progress', 'exam_results', 'explain_unlocks', 'explain_credits', 'client_writes',
  'review_cards', 'practice_days',
  'news_votes', 'news_comments',
  'user_points', 'sign_ins', 'points_records', 'welfare_exchanges',
] as const

// Counted without their person: the phones and the shares and popups they reported.
const detachedTables = ['devices', 'share_reports', 'popup_reports'] as const

/**
 * Account cancellation. The account is marked and its sessions end; a sign-in within the
 * protection days drops the mark; after them the personal data is erased.
 */
export class Cancellation {
  constructor(
    private readonly data: Data,
    private readonly users: Users,
    private readonly sessions: Sessions,
    private readonly authorizations: Authorizations,
    private readonly claims: ClaimRecords,
    private readonly nowSeconds: () => number,
  ) {}

  async request(userId: number): Promise<number> {
    const due = this.nowSeconds() + protectionDays * 86_400
    await this.data.transaction(async (tx) => {
      await this.users.markForDeletion(userId, due, tx)
      await this.sessions.endAll(userId, tx)
    })
    return due
  }

  /** Called at each sign-in: a due account is erased, a marked one is kept. */
  async onSignIn(userId: number): Promise<void> {
    if ((await this.users.dueForErasure(this.nowSeconds(), userId)).length > 0) await this.erase(userId)
    else await this.users.keep(userId)
  }

  /** Erases every account whose protection days are over; returns how many. */
  async sweep(): Promise<number> {
    let erased = 0
    for (const id of await this.users.dueForErasure(this.nowSeconds())) if (await this.erase(id)) erased++
    return erased
  }

  /** One transaction per account; the account row decides, so two servers erase it once. */
  private async erase(userId: number): Promise<boolean> {
    return this.data.transaction(async (tx) => {
      // the WeChat sign-ins are the person's by openid, which the erasure replaces
      const openid = (await this.users.byId(userId, tx))?.openid
      if (!(await this.users.erase(userId, this.nowSeconds(), tx))) return false
      if (openid) await tx.deleteFrom('wechat_sign_ins').where('openid', '=', openid).execute()
      await this.sessions.endAll(userId, tx)
      await this.authorizations.eraseOf(userId, tx)
      await this.claims.eraseOf(userId, tx)
      await eraseRows(tx, userId)
      return true
    })
  }
}

async function eraseRows(tx: Executor, userId: number): Promise<void> {
  for (const table of erasedTables) await tx.deleteFrom(table).where('user_id', '=', userId).execute()
  for (const table of detachedTables) await tx.updateTable(table).set({ user_id: null }).where('user_id', '=', userId).execute()
  // Coupons go, except one an order applied: it explains that order's sum.
  await tx.deleteFrom('coupons').where('user_id', '=', userId)
    .where('id', 'not in', eb => eb.selectFrom('orders').select('coupon_id').where('coupon_id', 'is not', null).$narrowType<{ coupon_id: number }>())
    .execute()
}
