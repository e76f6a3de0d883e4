// The same shapes the claim forms check on the phone; the server does not rely on the phone.
export const PerfectBody = {
  type: 'object',
  required: ['realname', 'mobile', 'idcard', 'address'],
  properties: {
    realname: { type: 'string', pattern: '^[\\u4E00-\\u9FA5\\uF900-\\uFA2D\\u00B7s]{2,20}$' },
    mobile: { type: 'string', pattern: '^1[3-9][0-9]{9}$' },
    idcard: { type: 'string', pattern: '^[1-9][0-9]{5}(19[0-9]{2}|20[01][0-9])(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])[0-9]{3}[0-9X]$' },
    address: { type: 'string', minLength: 3, maxLength: 64 },
  },
} as const

/**
 * Scores stop at 89, so 90 and above cannot be claimed. The two subjects match claimSubjects in
 * services/claims.ts; adding one means changing both places.
 */
export const ApplyBody = {
  type: 'object',
  required: ['score', 'password', 'subject'],
  properties: {
    score: { type: 'integer', minimum: 60, maximum: 89 },
    password: { type: 'string', minLength: 1, maxLength: 32 },
    subject: { type: 'integer', enum: [1, 4] },
  },
} as const

export interface PerfectBodyType { realname: string; mobile: string; idcard: string; address: string }
export interface ApplyBodyType { score: number; password: string; subject: number }

/**
 * Status 0 is left out because Claims treats it as still under review; a decision must be 1 or 2.
 */
export const SandboxReviewBody = {
  type: 'object',
  required: ['subject', 'status'],
  properties: {
    subject: { type: 'integer', enum: [1, 4] },
    status: { type: 'integer', enum: [1, 2] },
    reason: { type: 'string', maxLength: 64 },
  },
} as const

/**
 * The reason may be missing, but Claims.review takes a string, so the caller has to supply one. An
 * empty reason on status 2 becomes a standard refusal text, and on status 1 the reason is dropped.
 */
export interface SandboxReviewBodyType { subject: number; status: 1 | 2; reason?: string }
