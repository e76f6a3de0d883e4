import { sql } from 'kysely'
import type { Data, Executor } from '../db/data'
import type { AuthorizeEntry } from '@varnik/contract'

export type { AuthorizeEntry }

/** The subject bit of a written subject: 16 subject 1 … 128 subject 4. */
export const subjectBit = (subject: number) => 16 << (subject - 1)

/**
 * Owner of authorizations, the subjects a learner may use and until when: granted by paid
 * orders and by welfare exchanges, read by every rule that asks for a right, erased with the
 * account.
 */
export class Authorizations {
  constructor(
    private readonly data: Data,
    private readonly nowSeconds: () => number,
  ) {}

  /** The learner's entries, latest end first. */
  async of(userId: number, q: Executor = this.data.db): Promise<AuthorizeEntry[]> {
    return q.selectFrom('authorizations').select(['level', 'expired_at']).where('user_id', '=', userId)
      .orderBy('expired_at', 'desc').orderBy('id').execute()
  }

  /** Whether an entry in force covers the subject. */
  async hasSubjectRight(userId: number, subject: number, q: Executor = this.data.db): Promise<boolean> {
    return ((await this.heldBits(userId, q)) & subjectBit(subject)) !== 0
  }

  /** The subject bits the learner holds in force now. */
  async heldBits(userId: number, q: Executor = this.data.db): Promise<number> {
    const rows = await q.selectFrom('authorizations').select('level').where('user_id', '=', userId)
      .where('expired_at', '>', this.nowSeconds()).execute()
    return rows.reduce((all, row) => all | row.level, 0)
  }

  /**
   * A paid order's grant: each subject gets its own entry; one already there runs on from its
   * later end. The learner's one order entry per subject is the key, so two payments that land
   * at once add up instead of making two entries.
   */
  async grantOrder(userId: number, bits: number[], seconds: number, now: number, q: Executor = this.data.db): Promise<void> {
    for (const level of bits) {
      await q.insertInto('authorizations')
        .values({ user_id: userId, level, expired_at: now + seconds, source: 'order', created_at: now })
        .onConflict(oc => oc.columns(['user_id', 'level']).where('source', '=', sql.lit('order')).doUpdateSet({
          expired_at: sql<number>`CASE WHEN authorizations.expired_at > ${now} THEN authorizations.expired_at ELSE ${now} END + ${seconds}`,
        }))
        .execute()
    }
  }

  /** A welfare exchange's grant: an entry of its own, named after the item. */
  async grantWelfare(userId: number, level: number, seconds: number, itemId: number, now: number, q: Executor = this.data.db): Promise<void> {
    await q.insertInto('authorizations')
      .values({ user_id: userId, level, expired_at: now + seconds, source: 'welfare:' + itemId, created_at: now })
      .execute()
  }

  /** Removes the erased learner's entries. */
  async eraseOf(userId: number, q: Executor = this.data.db): Promise<void> {
    await q.deleteFrom('authorizations').where('user_id', '=', userId).execute()
  }
}
