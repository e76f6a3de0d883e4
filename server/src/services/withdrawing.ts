import type { Data, Tx } from '../db/data'
import { ApiError, Code } from '../envelope'
import type { Users } from '../repositories/users'
import type { Wallets } from '../repositories/wallet'
import type { WithdrawalRow, Withdrawals } from '../repositories/withdrawals'

export const WithdrawCode = {
  noMobile: Code.withdrawNoMobile,
  belowMinimum: Code.withdrawBelowMinimum,
  overBalance: Code.withdrawOverBalance,
  unknown: Code.unknownWithdrawal,
  reviewed: Code.withdrawalReviewed,
} as const

/** A reviewer's answer: paid out with the payment's reference, or refused with the reason the learner reads. */
export type Decision = { approve: true; payoutRef: string } | { approve: false; reason: string }

/** Cents as yuan with two decimals, as the refusals name them. */
const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/**
 * Withdrawal requests and their review. Each decision writes the request and the wallet in
 * one transaction, so a request exists exactly when its amount is frozen, and a review moves
 * exactly that amount on. The wallet's conditional updates decide, so requests racing on
 * several servers cannot freeze more than the balance, nor two reviews move one amount twice.
 */
export class Withdrawing {
  constructor(
    private readonly data: Data,
    private readonly users: Users,
    private readonly wallets: Wallets,
    private readonly withdrawals: Withdrawals,
    private readonly nowSeconds: () => number,
    private readonly minLimit: number,
  ) {}

  async apply(userId: number, amount: number): Promise<number> {
    if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError('withdrawal amount must be positive cents')
    return this.data.transaction(async (tx) => {
      if (!(await this.users.byId(userId, tx))?.mobile) throw new ApiError(WithdrawCode.noMobile, '请先绑定手机号码')
      // The balance read here only picks the refusal; the freeze below decides.
      const { balance } = await this.wallets.of(userId, tx)
      if (amount > balance) throw new ApiError(WithdrawCode.overBalance, '提现金额不能大于您的余额')
      if (amount < this.minLimit) throw new ApiError(WithdrawCode.belowMinimum, `提现金额最低不能小于${yuan(this.minLimit)}元`)
      const id = await this.withdrawals.insert(userId, amount, '余额提现', this.nowSeconds(), tx)
      if (!(await this.wallets.freeze(userId, amount, '申请提现', `withdraw:${id}`, tx))) {
        throw new ApiError(WithdrawCode.overBalance, '提现金额不能大于您的余额')
      }
      return id
    })
  }

  /** The reviewer's answer for one of the user's requests. */
  async review(userId: number, id: number, approve: boolean, reason: string): Promise<void> {
    await this.data.transaction(tx => this.decide(tx, id, approve ? { approve, payoutRef: '' } : { approve, reason }, userId))
  }

  /**
   * Decides a waiting request inside the caller's transaction (the desk records its audit line
   * in the same one) and gives the request as it stood before. `userId`, when given, is the
   * only owner the request may have. The conditional review decides: of two reviewers racing
   * on one request, one moves the money and the other is told it was reviewed already.
   */
  async decide(tx: Tx, id: number, decision: Decision, userId?: number): Promise<WithdrawalRow> {
    const row = await this.withdrawals.byId(id, tx)
    if (!row || (userId !== undefined && row.user_id !== userId)) throw new ApiError(WithdrawCode.unknown, '提现记录不存在')
    const outcome = decision.approve
      ? { status: 1 as const, reason: '', payoutRef: decision.payoutRef }
      : { status: 2 as const, reason: decision.reason }
    if (!(await this.withdrawals.review(id, outcome, this.nowSeconds(), tx))) {
      throw new ApiError(WithdrawCode.reviewed, '该提现申请已审核')
    }
    const moved = decision.approve
      ? await this.wallets.payOut(row.user_id, row.amount, tx)
      : await this.wallets.unfreeze(row.user_id, row.amount, '提现退回', `withdraw:${id}`, tx)
    // A frozen amount that is not there means the ledger is broken: undo the review.
    if (!moved) throw new Error(`withdrawal ${id}: frozen amount missing`)
    return row
  }
}
