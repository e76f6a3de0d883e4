import type { Data, Executor } from '../db/data'

export interface SealedProfile {
  realname_sealed: string
  mobile_sealed: string
  idcard_sealed: string
  address: string
}

export interface NewClaim {
  user_id: number
  subject: number
  score: number
  password_sealed: string
  created_at: number
}

/**
 * Owner of claims and claim_profiles, the exam-failure claims and the data they need (sealed
 * by the claims service before it gets here); the rules live in that service.
 */
export class ClaimRecords {
  constructor(private readonly data: Data) {}

  async hasProfile(userId: number, q: Executor = this.data.db): Promise<boolean> {
    return (await q.selectFrom('claim_profiles').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined
  }

  /** Keeps the learner's one profile; false when there is one already (the key decides). */
  async insertProfile(userId: number, profile: SealedProfile, now: number, q: Executor = this.data.db): Promise<boolean> {
    const result = await q.insertInto('claim_profiles').values({ user_id: userId, ...profile, created_at: now })
      .onConflict(oc => oc.column('user_id').doNothing())
      .executeTakeFirst()
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
  }

  async profile(userId: number, q: Executor = this.data.db): Promise<SealedProfile | undefined> {
    return q.selectFrom('claim_profiles').select(['realname_sealed', 'mobile_sealed', 'idcard_sealed', 'address'])
      .where('user_id', '=', userId).executeTakeFirst()
  }

  async latest(userId: number, subject: number, q: Executor = this.data.db): Promise<{ status: number; reason: string } | undefined> {
    return q.selectFrom('claims').select(['status', 'reason']).where('user_id', '=', userId).where('subject', '=', subject)
      .orderBy('id', 'desc').limit(1).executeTakeFirst()
  }

  /** How many claims of the subject the learner filed, whatever became of them. */
  async count(userId: number, subject: number, q: Executor = this.data.db): Promise<number> {
    const row = await q.selectFrom('claims').select(eb => eb.fn.countAll().as('count'))
      .where('user_id', '=', userId).where('subject', '=', subject).executeTakeFirstOrThrow()
    return Number(row.count)
  }

  async insert(claim: NewClaim, q: Executor = this.data.db): Promise<void> {
    await q.insertInto('claims').values(claim).execute()
  }

  /** Erases the learner's claims and profile (account erasure). */
  async eraseOf(userId: number, q: Executor = this.data.db): Promise<void> {
    await q.deleteFrom('claims').where('user_id', '=', userId).execute()
    await q.deleteFrom('claim_profiles').where('user_id', '=', userId).execute()
  }

  /** Decides the learner's latest claim of the subject while it is under review; false when none is. */
  async review(userId: number, subject: number, status: 1 | 2, reason: string, now: number, q: Executor = this.data.db): Promise<boolean> {
    const result = await q.updateTable('claims').set({ status, reason, reviewed_at: now })
      .where('id', '=', eb => eb.selectFrom('claims').select('id').where('user_id', '=', userId).where('subject', '=', subject)
        .where('status', '=', 0).orderBy('id', 'desc').limit(1))
      // checked again on the row itself, so that of two reviews at once only one decides
      .where('status', '=', 0)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }
}
