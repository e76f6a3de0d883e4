import type { Db } from '../db/connection'
import type { Authorizations } from '../repositories/authorizations'

/**
 * The tips ("技巧讲解") of a question are free for a learner who holds the subject's
 * authorisation. Others may open `freeCount` per subject; each share to unlock ("award")
 * earns one more. An explanation once opened stays open, and at most one earned explanation
 * waits unused, so repeated shares do not pile up a stock.
 */
export class Explanations {
  constructor(
    private readonly db: Db,
    private readonly authorizations: Authorizations,
    private readonly nowSeconds: () => number,
    private readonly freeCount: number,
  ) {}

  /** Whether the learner may see the explanation; uses up a free or earned one when needed. */
  async open(userId: number, question: { id: number; subject: number }): Promise<boolean> {
    if (await this.authorizations.hasSubjectRight(userId, question.subject)) return true
    return this.db.transaction(() => {
      const opened = this.db
        .prepare('SELECT 1 FROM explain_unlocks WHERE user_id = ? AND question_id = ?')
        .get(userId, question.id)
      if (opened) return true
      const freeUsed = this.db
        .prepare("SELECT count(*) FROM explain_unlocks WHERE user_id = ? AND subject = ? AND source = 'free'")
        .pluck()
        .get(userId, question.subject) as number
      let source: 'free' | 'award'
      if (freeUsed < this.freeCount) {
        source = 'free'
      } else {
        const spent = this.db
          .prepare('UPDATE explain_credits SET credits = credits - 1 WHERE user_id = ? AND credits > 0')
          .run(userId)
        if (spent.changes === 0) return false
        source = 'award'
      }
      this.db
        .prepare('INSERT INTO explain_unlocks (user_id, question_id, subject, source, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, question.id, question.subject, source, this.nowSeconds())
      return true
    }).immediate()
  }

  grantAward(userId: number): void {
    this.db
      .prepare(
        `INSERT INTO explain_credits (user_id, credits) VALUES (?, 1)
         ON CONFLICT (user_id) DO UPDATE SET credits = 1`,
      )
      .run(userId)
  }
}
