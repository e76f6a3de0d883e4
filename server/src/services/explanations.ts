import { sql } from 'kysely'
import type { Data } from '../db/data'
import type { Authorizations } from '../repositories/authorizations'

/**
 * The tips ("技巧讲解") of a question are free for a learner who holds the subject's
 * authorisation. Others may open `freeCount` per subject; each share to unlock ("award")
 * earns one more. An explanation once opened stays open, and at most one earned explanation
 * waits unused, so repeated shares do not pile up a stock.
 */
export class Explanations {
  constructor(
    private readonly data: Data,
    private readonly authorizations: Authorizations,
    private readonly nowSeconds: () => number,
    private readonly freeCount: number,
  ) {}

  /**
   * Whether the learner may see the explanation; uses up a free or earned one when needed.
   * The free count is read before the unlock is written, so the learner's opens take turns.
   */
  async open(userId: number, question: { id: number; subject: number }): Promise<boolean> {
    if (await this.authorizations.hasSubjectRight(userId, question.subject)) return true
    return this.data.transaction(async (tx) => {
      await this.data.lock(tx, `user:${userId}`)
      const opened = await tx.selectFrom('explain_unlocks').select('question_id')
        .where('user_id', '=', userId).where('question_id', '=', question.id).executeTakeFirst()
      if (opened) return true
      const { used } = await tx.selectFrom('explain_unlocks').select(eb => eb.fn.countAll<number>().as('used'))
        .where('user_id', '=', userId).where('subject', '=', question.subject).where('source', '=', 'free')
        .executeTakeFirstOrThrow()
      let source: 'free' | 'award'
      if (Number(used) < this.freeCount) {
        source = 'free'
      } else {
        const spent = await tx.updateTable('explain_credits').set({ credits: sql<number>`credits - 1` })
          .where('user_id', '=', userId).where('credits', '>', 0).executeTakeFirst()
        if (Number(spent.numUpdatedRows) === 0) return false
        source = 'award'
      }
      await tx.insertInto('explain_unlocks')
        .values({ user_id: userId, question_id: question.id, subject: question.subject, source, created_at: this.nowSeconds() })
        .execute()
      return true
    })
  }

  async grantAward(userId: number): Promise<void> {
    await this.data.db.insertInto('explain_credits').values({ user_id: userId, credits: 1 })
      .onConflict(oc => oc.column('user_id').doUpdateSet({ credits: 1 })).execute()
  }
}
