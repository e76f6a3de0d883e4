import { sql } from 'kysely'
import type { Data, Executor } from '../db/data'

/**
 * Owner of the points tables: balances, the daily sign-ins and the record of every change.
 * A balance only moves by conditional updates, so it cannot go below zero whatever runs at
 * the same time.
 */
export class Points {
  constructor(private readonly data: Data) {}

  async of(userId: number, q: Executor = this.data.db): Promise<number> {
    const row = await q.selectFrom('user_points').select('integral').where('user_id', '=', userId).executeTakeFirst()
    return row?.integral ?? 0
  }

  async signedOn(userId: number, day: string, q: Executor = this.data.db): Promise<boolean> {
    const row = await q.selectFrom('sign_ins').select('user_id').where('user_id', '=', userId).where('day', '=', day).executeTakeFirst()
    return row !== undefined
  }

  /** The day's sign-in; false when the learner has one for that day already (the key decides). */
  async addSignIn(userId: number, day: string, now: number, q: Executor = this.data.db): Promise<boolean> {
    const added = await q.insertInto('sign_ins').values({ user_id: userId, day, created_at: now })
      .onConflict(oc => oc.doNothing()).executeTakeFirst()
    return Number(added.numInsertedOrUpdatedRows ?? 0) > 0
  }

  async credit(userId: number, amount: number, reason: string, now: number, q: Executor = this.data.db): Promise<void> {
    await q.insertInto('user_points').values({ user_id: userId, integral: amount })
      .onConflict(oc => oc.column('user_id').doUpdateSet({ integral: sql<number>`user_points.integral + excluded.integral` }))
      .execute()
    await this.record(userId, amount, reason, now, q)
  }

  /** Takes `amount` when the balance holds it; false otherwise. */
  async pay(userId: number, amount: number, reason: string, now: number, q: Executor = this.data.db): Promise<boolean> {
    const paid = await q.updateTable('user_points').set({ integral: sql<number>`integral - ${amount}` })
      .where('user_id', '=', userId).where('integral', '>=', amount).executeTakeFirst()
    if (Number(paid.numUpdatedRows) === 0) return false
    await this.record(userId, -amount, reason, now, q)
    return true
  }

  private async record(userId: number, change: number, reason: string, now: number, q: Executor): Promise<void> {
    await q.insertInto('points_records').values({ user_id: userId, change, reason, created_at: now }).execute()
  }
}
