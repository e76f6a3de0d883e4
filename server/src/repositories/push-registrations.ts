import type { Data, Executor } from '../db/data'

/** A learner's phones: the newest few registrations are kept. */
export const keptPerLearner = 5

/**
 * Owner of push_registrations: the push registration id each signed-in phone reports, with
 * the learner it belongs to. An id belongs to one learner, the last who reported it (a phone
 * changes hands when another learner signs in on it).
 */
export class PushRegistrations {
  constructor(
    private readonly data: Data,
    private readonly nowSeconds: () => number,
  ) {}

  async keep(userId: number, registrationId: string): Promise<void> {
    const now = this.nowSeconds()
    await this.data.transaction(async (tx) => {
      await tx.insertInto('push_registrations').values({ registration_id: registrationId, user_id: userId, updated_at: now })
        .onConflict(oc => oc.column('registration_id').doUpdateSet({ user_id: userId, updated_at: now }))
        .execute()
      await tx.deleteFrom('push_registrations').where('user_id', '=', userId)
        .where('registration_id', 'not in', eb => eb.selectFrom('push_registrations').select('registration_id')
          .where('user_id', '=', userId).orderBy('updated_at', 'desc').orderBy('registration_id').limit(keptPerLearner))
        .execute()
    })
  }

  async of(userId: number, q: Executor = this.data.db): Promise<string[]> {
    const rows = await q.selectFrom('push_registrations').select('registration_id').where('user_id', '=', userId)
      .orderBy('updated_at', 'desc').execute()
    return rows.map(row => row.registration_id)
  }
}
