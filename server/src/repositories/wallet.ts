import type { Db } from '../db/connection'

export interface WalletRow {
  balance: number
  frozen: number
  withdrawn: number
  commission: number
}

export interface FinanceRow {
  remark: string
  created_at: number
  type: 0 | 1
  amount: number
}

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
 * The ledger of the money a user holds. Every change writes the wallet and its finance line
 * together; callers that decide on money (orders, packets, withdrawals) run these inside
 * their own transaction, where better-sqlite3 nests them as savepoints.
 */
export class Wallets {
  constructor(
    private readonly db: Db,
    private readonly nowSeconds: () => number,
  ) {}

  of(userId: number): WalletRow {
    const row = this.db.prepare('SELECT balance, frozen, withdrawn, commission FROM wallets WHERE user_id = ?')
      .get(userId) as WalletRow | undefined
    return row ?? { ...emptyWallet }
  }

  /** Books income into the balance; false when that ref was booked before (nothing changes). */
  credit(credit: Credit): boolean {
    if (!Number.isSafeInteger(credit.amount) || credit.amount <= 0) throw new RangeError('credit amount must be positive cents')
    return this.db.transaction(() => {
      const line = this.db.prepare(
        `INSERT INTO finance_records (user_id, type, amount, remark, ref, created_at) VALUES (?, 0, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
      ).run(credit.userId, credit.amount, credit.remark, credit.ref, this.nowSeconds())
      if (line.changes === 0) return false
      this.db.prepare(
        `INSERT INTO wallets (user_id, balance, commission) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET balance = balance + excluded.balance, commission = commission + excluded.commission`,
      ).run(credit.userId, credit.amount, credit.commission ? credit.amount : 0)
      return true
    })()
  }

  /** Moves cents from balance to frozen with an expense line; false when the balance is short. */
  freeze(userId: number, amount: number, remark: string, ref: string): boolean {
    return this.db.transaction(() => {
      const moved = this.db.prepare(
        'UPDATE wallets SET balance = balance - ?, frozen = frozen + ? WHERE user_id = ? AND balance >= ?',
      ).run(amount, amount, userId, amount)
      if (moved.changes === 0) return false
      this.db.prepare(
        'INSERT INTO finance_records (user_id, type, amount, remark, ref, created_at) VALUES (?, 1, ?, ?, ?, ?)',
      ).run(userId, amount, remark, ref, this.nowSeconds())
      return true
    })()
  }

  /** A reviewed withdrawal: frozen cents leave the wallet as paid out. */
  payOut(userId: number, amount: number): boolean {
    return this.db.prepare('UPDATE wallets SET frozen = frozen - ?, withdrawn = withdrawn + ? WHERE user_id = ? AND frozen >= ?')
      .run(amount, amount, userId, amount).changes === 1
  }

  /** A refused withdrawal: frozen cents go back to the balance, with an income line. */
  unfreeze(userId: number, amount: number, remark: string, ref: string): boolean {
    return this.db.transaction(() => {
      const moved = this.db.prepare('UPDATE wallets SET frozen = frozen - ?, balance = balance + ? WHERE user_id = ? AND frozen >= ?')
        .run(amount, amount, userId, amount)
      if (moved.changes === 0) return false
      this.db.prepare(
        'INSERT INTO finance_records (user_id, type, amount, remark, ref, created_at) VALUES (?, 0, ?, ?, ?, ?)',
      ).run(userId, amount, remark, ref, this.nowSeconds())
      return true
    })()
  }

  /** Finance lines, newest first; `page` 0 is the first page of ten. */
  finance(userId: number, page: number): FinanceRow[] {
    return this.db.prepare(
      'SELECT remark, created_at, type, amount FROM finance_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    ).all(userId, financePageSize, page * financePageSize) as FinanceRow[]
  }
}
