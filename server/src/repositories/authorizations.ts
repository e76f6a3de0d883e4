import type { Data, Executor } from '../db/data'

export interface AuthorizeEntry {
  level: number
  expired_at: number
}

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

  /** Removes the erased learner's entries. */
  async eraseOf(userId: number, q: Executor = this.data.db): Promise<void> {
    await q.deleteFrom('authorizations').where('user_id', '=', userId).execute()
  }
}
