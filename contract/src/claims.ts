import { Type, type Static } from '@sinclair/typebox'
import { IntegerEnum } from './common'
import { examPassMark } from './rules'

// The same shapes the claim forms check on the phone; the server does not rely on the phone.
export const PerfectBody = Type.Object({
  realname: Type.String({ pattern: '^[\\u4E00-\\u9FA5\\uF900-\\uFA2D\\u00B7s]{2,20}$' }),
  mobile: Type.String({ pattern: '^1[3-9][0-9]{9}$' }),
  idcard: Type.String({ pattern: '^[1-9][0-9]{5}(19[0-9]{2}|20[01][0-9])(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])[0-9]{3}[0-9X]$' }),
  address: Type.String({ minLength: 3, maxLength: 64 }),
})
export type PerfectBody = Static<typeof PerfectBody>

/** A claim is for a failed paper: from 60 points up to one below the pass mark. */
export const ApplyBody = Type.Object({
  score: Type.Integer({ minimum: 60, maximum: examPassMark - 1 }),
  password: Type.String({ minLength: 1, maxLength: 32 }),
  subject: IntegerEnum([1, 4] as const),
})
export type ApplyBody = Static<typeof ApplyBody>

/** The sandbox's review of a claim (a test convenience). */
export const SandboxReviewBody = Type.Object({
  subject: IntegerEnum([1, 4] as const),
  status: IntegerEnum([1, 2] as const),
  reason: Type.Optional(Type.String({ maxLength: 64 })),
})
export type SandboxReviewBody = Static<typeof SandboxReviewBody>

/** The personal data a claim needs, as given once. */
export type Profile = PerfectBody

/** A written subject's claim state: `status` 0 under review, 1 paid out, 2 refused with `reason`. */
export const ClaimEntry = Type.Object({
  name: Type.String(),
  subject: Type.Integer(),
  payed: Type.Boolean(),
  apply: Type.Boolean(),
  status: Type.Integer(),
  reason: Type.String(),
})
export type ClaimEntry = Static<typeof ClaimEntry>
