import { Type, type Static } from '@sinclair/typebox'
import { IntegerEnum, RowId } from './common'
import { deskPasswordRules, payoutRefPattern, refusalReasonMax, type DeskRole } from './desk-rules'

export * from './desk-rules'

/** The operator desk's API under /desk/api: its requests, its records and its rules. */

/** One of the texts, the first-named one when the query leaves it out. */
const Choice = <T extends string>(values: readonly T[], fallback: T) => Type.Unsafe<T>({ type: 'string', enum: values, default: fallback })
const Page = Type.Integer({ minimum: 1, maximum: 10_000, default: 1 })
const Size = Type.Integer({ minimum: 1, maximum: 100, default: 20 })
const Password = Type.String({ minLength: 1, maxLength: deskPasswordRules.max })
const OneTimeCode = Type.String({ pattern: '^[0-9]{6}$' })

export const SignInBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 64 }),
  password: Password,
  code: Type.Optional(OneTimeCode),
})
export type SignInBody = Static<typeof SignInBody>

export const PasswordBody = Type.Object({ current: Password, next: Password })
export type PasswordBody = Static<typeof PasswordBody>

export const TotpBody = Type.Object({ code: OneTimeCode })
export type TotpBody = Static<typeof TotpBody>

export const IdParams = Type.Object({ id: RowId })
export type IdParams = Static<typeof IdParams>

export const QueueQuery = Type.Object({
  status: Type.Optional(IntegerEnum([0, 1, 2, 3] as const)),
  userId: Type.Optional(RowId),
  page: Page,
  size: Size,
  sort: Choice(['id', 'amount', 'created_at'] as const, 'id'),
  order: Choice(['asc', 'desc'] as const, 'asc'),
})
export type QueueQuery = Static<typeof QueueQuery>

export const HistoryQuery = Type.Object({ page: Page, size: Size })
export type HistoryQuery = Static<typeof HistoryQuery>

export const TotalsQuery = Type.Object({ days: Type.Integer({ minimum: 1, maximum: 90, default: 14 }) })
export type TotalsQuery = Static<typeof TotalsQuery>

export const ApproveBody = Type.Object({ payoutRef: Type.String({ pattern: payoutRefPattern }) })
export type ApproveBody = Static<typeof ApproveBody>

export const RefuseBody = Type.Object({
  reason: Type.String({ minLength: 2, maxLength: refusalReasonMax, pattern: '^[^\\u0000-\\u001f\\u007f]*\\S[^\\u0000-\\u001f\\u007f]*$' }),
})
export type RefuseBody = Static<typeof RefuseBody>

export const AuditQuery = Type.Object({
  page: Page,
  size: Size,
  action: Type.Optional(Type.String({ maxLength: 64 })),
  operator: Type.Optional(Type.String({ maxLength: 64 })),
  target: Type.Optional(Type.String({ maxLength: 64 })),
})
export type AuditQuery = Static<typeof AuditQuery>

/** The signed-in operator as the desk sees itself, without any secret. */
export interface OperatorView {
  id: number
  name: string
  role: DeskRole
  mustChangePassword: boolean
  totpEnabled: boolean
}

/** Who is signed in, what it may do, and the token its writes carry. */
export interface DeskSessionReply {
  operator: OperatorView
  rights: string[]
  csrfToken: string
}

/** A withdrawal request as the desk lists it, with its learner; the mobile masked for look-up. */
export interface QueueRecord {
  id: number
  user_id: number
  nickname: string
  mobile: string
  amount: number
  status: number
  reason: string
  payout_ref: string
  created_at: number
  reviewed_at: number | null
}

/** Sums of one day of China's time: asked for by the day of the request, decided by the day of the decision. */
export interface DayTotal {
  /** "2026-12-26" */
  day: string
  requested: number
  requestedCount: number
  paid: number
  paidCount: number
  refused: number
  refusedCount: number
}

/** A line of the audit log: `before` and `after` are the records as JSON text. */
export interface AuditRecord {
  id: number
  operator_id: number
  operator_name: string
  action: string
  target: string
  before: string | null
  after: string | null
  reason: string
  address: string
  created_at: number
}

export interface DeskPage<T> {
  list: T[]
  total: number
}
