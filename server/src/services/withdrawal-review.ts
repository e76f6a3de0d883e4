import type { Data } from '../db/data'
import type { AuditLog } from '../repositories/audit-log'
import type { WithdrawalRow, Withdrawals } from '../repositories/withdrawals'
import type { Decision, Withdrawing } from './withdrawing'

/** The operator who decides and where from, as the audit log names them. */
export interface Reviewer {
  id: number
  name: string
  address: string
}

/** What the audit log keeps of a request: its state and money, not the learner's details. */
function snapshot(row: WithdrawalRow) {
  return { id: row.id, user_id: row.user_id, amount: row.amount, status: row.status, reason: row.reason, payout_ref: row.payout_ref, reviewed_at: row.reviewed_at }
}

/**
 * The desk's decision on a withdrawal request: the review, the wallet's ledger and the audit
 * line in one transaction, so a decision is recorded exactly when it was made. Of two
 * operators deciding one request at once, the conditional review lets one through; the other
 * is told it was reviewed already, and its audit line goes with its rolled-back transaction.
 */
export class WithdrawalReview {
  constructor(
    private readonly data: Data,
    private readonly withdrawing: Withdrawing,
    private readonly withdrawals: Withdrawals,
    private readonly audit: AuditLog,
  ) {}

  async decide(reviewer: Reviewer, id: number, decision: Decision): Promise<WithdrawalRow> {
    return this.data.transaction(async (tx) => {
      const before = await this.withdrawing.decide(tx, id, decision)
      const after = (await this.withdrawals.byId(id, tx))!
      await this.audit.record({
        operatorId: reviewer.id,
        operatorName: reviewer.name,
        action: decision.approve ? 'withdrawal.approve' : 'withdrawal.refuse',
        target: `withdrawal:${id}`,
        before: snapshot(before),
        after: snapshot(after),
        reason: decision.approve ? '' : decision.reason,
        address: reviewer.address,
      }, tx)
      return after
    })
  }
}
