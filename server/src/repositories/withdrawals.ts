import type { Data, Executor } from '../db/data'
import type { WithdrawRecord } from '@varnik/contract'

export interface WithdrawalRow {
  id: number
  user_id: number
  amount: number
  status: number
  remark: string
  reason: string
  created_at: number
  reviewed_at: number | null
  payout_ref: string
}

/** How a review ends a waiting request: 1 paid out (with the payment's reference), 2 refused, 3 failed. */
export interface ReviewOutcome {
  status: 1 | 2 | 3
  /** shown to the learner beside the state */
  reason: string
  payoutRef?: string
}

export type { WithdrawRecord }

export const withdrawPageSize = 10

/** Owner of withdrawals, the requests to pay out; the rules live in the withdrawing service. */
export class Withdrawals {
  constructor(private readonly data: Data) {}

  async insert(userId: number, amount: number, remark: string, now: number, q: Executor = this.data.db): Promise<number> {
    const row = await q.insertInto('withdrawals').values({ user_id: userId, amount, remark, created_at: now }).returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async byId(id: number, q: Executor = this.data.db): Promise<WithdrawalRow | undefined> {
    return q.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
  }

  /** Ends the review of a waiting request; false when it was reviewed already. */
  async review(id: number, outcome: ReviewOutcome, now: number, q: Executor = this.data.db): Promise<boolean> {
    const { status, reason, payoutRef = '' } = outcome
    const result = await q.updateTable('withdrawals').set({ status, reason, payout_ref: payoutRef, reviewed_at: now })
      .where('id', '=', id).where('status', '=', 0)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  /** The user's requests, newest first; `page` 0 is the first page of ten. */
  async page(userId: number, page: number, q: Executor = this.data.db): Promise<WithdrawRecord[]> {
    return q.selectFrom('withdrawals').select(['id', 'remark', 'created_at', 'amount', 'status', 'reason']).where('user_id', '=', userId)
      .orderBy('id', 'desc').limit(withdrawPageSize).offset(page * withdrawPageSize).execute()
  }
}
