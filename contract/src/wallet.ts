import { Type, type Static } from '@sinclair/typebox'
import { RowId } from './common'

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
