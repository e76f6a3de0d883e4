import type { Data, Executor, Tx } from '../db/data'
import type { FinanceRecord } from '@varnik/contract'

export interface WalletRow {
  balance: number
  frozen: number
  withdrawn: number
  commission: number
}

export type FinanceRow = FinanceRecord

export interface Credit {
  userId: number
  /** Cents, a positive integer. */
  amount: number
  remark: string
  /** What booked it ("order:12", "packet:3", …); a second credit with the same ref is refused. */
  ref: string
  /** Commission also counts into the wallet's total commission. */
  commission?: boolean
}

export const financePageSize = 10

const emptyWallet: WalletRow = { balance: 0, frozen: 0, withdrawn: 0, commission: 0 }

/**
 * Owner of wallets and finance_records, the ledger of the money a user holds. Every change
 * writes the wallet and its finance line in one transaction: the caller's, when it passes one
 * (orders, packets, withdrawals decide on money in their own), or one of its own. Each move is
 * a conditional update of the wallet row, so servers racing on one wallet cannot overdraw it.
 */
export class Wallets {
  constructor(
    private readonly data: Data,
    private readonly nowSeconds: () => number,
  ) {}

  private within<T>(q: Executor, work: (tx: Tx) => Promise<T>): Promise<T> {
    return q.isTransaction ? work(q as Tx) : this.data.transaction(work)
  }

  async of(userId: number, q: Executor = this.data.db): Promise<WalletRow> {
    const row = await q.selectFrom('wallets').select(['balance', 'frozen', 'withdrawn', 'commission']).where('user_id', '=', userId)
      .executeTakeFirst()
    return row ?? { ...emptyWallet }
  }

  private async line(tx: Tx, userId: number, type: 0 | 1, amount: number, remark: string, ref: string): Promise<void> {
    await tx.insertInto('finance_records').values({ user_id: userId, type, amount, remark, ref, created_at: this.nowSeconds() }).execute()
  }

  /** Books income into the balance; false when that ref was booked before (nothing changes). */
  async credit(credit: Credit, q: Executor = this.data.db): Promise<boolean> {
    if (!Number.isSafeInteger(credit.amount) || credit.amount <= 0) throw new RangeError('credit amount must be positive cents')
    return this.within(q, async (tx) => {
      // the unique ref of the finance line decides whether this credit is new
      const line = await tx.insertInto('finance_records')
        .values({ user_id: credit.userId, type: 0, amount: credit.amount, remark: credit.remark, ref: credit.ref, created_at: this.nowSeconds() })
        .onConflict(oc => oc.doNothing())
        .returning('id')
        .executeTakeFirst()
      if (!line) return false
      await tx.insertInto('wallets')
        .values({ user_id: credit.userId, balance: credit.amount, commission: credit.commission ? credit.amount : 0 })
        .onConflict(oc => oc.column('user_id').doUpdateSet(eb => ({
          balance: eb('wallets.balance', '+', eb.ref('excluded.balance')),
          commission: eb('wallets.commission', '+', eb.ref('excluded.commission')),
        })))
        .execute()
      return true
    })
  }

  /** Moves cents from balance to frozen with an expense line; false when the balance is short. */
  async freeze(userId: number, amount: number, remark: string, ref: string, q: Executor = this.data.db): Promise<boolean> {
    return this.within(q, async (tx) => {
      const moved = await tx.updateTable('wallets')
        .set(eb => ({ balance: eb('balance', '-', amount), frozen: eb('frozen', '+', amount) }))
        .where('user_id', '=', userId).where('balance', '>=', amount)
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) !== 1) return false
      await this.line(tx, userId, 1, amount, remark, ref)
      return true
    })
  }

  /** A reviewed withdrawal: frozen cents leave the wallet as paid out. */
  async payOut(userId: number, amount: number, q: Executor = this.data.db): Promise<boolean> {
    const moved = await q.updateTable('wallets')
      .set(eb => ({ frozen: eb('frozen', '-', amount), withdrawn: eb('withdrawn', '+', amount) }))
      .where('user_id', '=', userId).where('frozen', '>=', amount)
      .executeTakeFirst()
    return Number(moved.numUpdatedRows) === 1
  }

  /** A refused withdrawal: frozen cents go back to the balance, with an income line. */
  async unfreeze(userId: number, amount: number, remark: string, ref: string, q: Executor = this.data.db): Promise<boolean> {
    return this.within(q, async (tx) => {
      const moved = await tx.updateTable('wallets')
        .set(eb => ({ frozen: eb('frozen', '-', amount), balance: eb('balance', '+', amount) }))
        .where('user_id', '=', userId).where('frozen', '>=', amount)
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) !== 1) return false
      await this.line(tx, userId, 0, amount, remark, ref)
      return true
    })
  }

  /** Finance lines, newest first; `page` 0 is the first page of ten. */
  async finance(userId: number, page: number, q: Executor = this.data.db): Promise<FinanceRow[]> {
    const rows = await q.selectFrom('finance_records').select(['remark', 'created_at', 'type', 'amount']).where('user_id', '=', userId)
      .orderBy('id', 'desc').limit(financePageSize).offset(page * financePageSize).execute()
    return rows as FinanceRow[]
  }
}
