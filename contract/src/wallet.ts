import { Type, type Static } from '@sinclair/typebox'
import { IntegerEnum, RowId } from './common'

/** Largest sum one request may move, in cents (100 000 yuan): far above any real balance. */
export const maxAmount = 10_000_000
export const amountMessage = `金额必须是以分为单位的整数，且在1到${maxAmount}分之间`

const Amount = Type.Integer({ minimum: 1, maximum: maxAmount })

export const WithdrawBody = Type.Object({ amount: Amount })
export type WithdrawBody = Static<typeof WithdrawBody>

/** The sandbox's credit of a wallet (a test convenience). */
export const CreditBody = Type.Object({ amount: Amount })
export type CreditBody = Static<typeof CreditBody>

/** The sandbox's review of a withdrawal (a test convenience). */
export const ReviewBody = Type.Object({
  id: RowId,
  approve: Type.Boolean(),
  reason: Type.Optional(Type.String({ maxLength: 64, default: '' })),
})
/** `reason` is always there: the schema's default fills it in. */
export type ReviewBody = Required<Static<typeof ReviewBody>>

/** The wallet as the member centre shows it; sums in cents. */
export const WalletRecord = Type.Object({
  balance: Type.Integer(),
  frozen: Type.Integer(),
  withdraw: Type.Integer(),
  commission: Type.Integer(),
  minLimit: Type.Integer(),
})
export type WalletRecord = Static<typeof WalletRecord>

/** A line of the wallet's record: `type` 0 money in, 1 money out. */
export const FinanceRecord = Type.Object({
  remark: Type.String(),
  created_at: Type.Integer(),
  type: IntegerEnum([0, 1] as const),
  amount: Type.Integer(),
})
export type FinanceRecord = Static<typeof FinanceRecord>

/** A withdrawal request: `status` 0 under review, 1 paid out, 2 refused with `reason`. */
export const WithdrawRecord = Type.Object({
  id: Type.Integer(),
  remark: Type.String(),
  created_at: Type.Integer(),
  amount: Type.Integer(),
  status: Type.Integer(),
  reason: Type.String(),
})
export type WithdrawRecord = Static<typeof WithdrawRecord>
