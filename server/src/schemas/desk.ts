/*
 * JSON schemas for an operator's sign-in, password change, one-time code, paged lists and payout
 * decisions. Paging and id limits are declared once and shared, so a change to one reaches each
 * schema that uses it. The password ceiling comes from the access service, which keeps the two in
 * step.
 */
import { passwordRules } from '../services/desk-access'

/** Operator names: lower-case letters first, then letters, digits, dot, dash or underscore. */
export const operatorNamePattern = '^[a-z][a-z0-9._-]{2,31}$'

/**
 * The ceiling is 2^53 - 1; above it a JavaScript number can no longer tell neighbouring ids apart.
 */
const Id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const
/**
 * Counted from 1, unlike PageNumber in common.ts, which starts at 0.
 */
const Page = { type: 'integer', minimum: 1, maximum: 10_000, default: 1 } as const
const Size = { type: 'integer', minimum: 1, maximum: 100, default: 20 } as const

/**
 * The code is optional here, so a sign-in without one passes the schema and must be judged by the
 * handler.
 */
export const SignInBody = {
  type: 'object',
  required: ['name', 'password'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 64 },
    password: { type: 'string', minLength: 1, maxLength: passwordRules.max },
    code: { type: 'string', pattern: '^[0-9]{6}$' },
  },
} as const

/**
 * Only length is checked, from one character up to the shared ceiling; a stricter rule for the new
 * password has to be applied after this.
 */
export const PasswordBody = {
  type: 'object',
  required: ['current', 'next'],
  properties: {
    current: { type: 'string', minLength: 1, maxLength: passwordRules.max },
    next: { type: 'string', minLength: 1, maxLength: passwordRules.max },
  },
} as const

export const TotpBody = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', pattern: '^[0-9]{6}$' } },
} as const

export const IdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: Id },
} as const

/**
 * No field is required. Sorting is limited to three named columns, while status and userId have no
 * default, so leaving them out stays distinguishable from status 0.
 */
export const QueueQuery = {
  type: 'object',
  properties: {
    status: { type: 'integer', enum: [0, 1, 2, 3] },
    userId: Id,
    page: Page,
    size: Size,
    sort: { type: 'string', enum: ['id', 'amount', 'created_at'], default: 'id' },
    order: { type: 'string', enum: ['asc', 'desc'], default: 'asc' },
  },
} as const

export const HistoryQuery = {
  type: 'object',
  properties: { page: Page, size: Size },
} as const

export const TotalsQuery = {
  type: 'object',
  properties: { days: { type: 'integer', minimum: 1, maximum: 90, default: 14 } },
} as const

/** The transfer's own number as the bank or provider gives it. */
export const payoutRefPattern = '^[A-Za-z0-9][A-Za-z0-9_./-]{3,63}$'

/**
 * The pattern takes one letter or digit plus 3 to 63 more characters, so 4 to 64 in all.
 */
export const ApproveBody = {
  type: 'object',
  required: ['payoutRef'],
  properties: { payoutRef: { type: 'string', pattern: payoutRefPattern } },
} as const

/** The learner reads the reason beside the state in the withdrawal history: short, one line. */
export const refusalReasonMax = 40

/**
 * Length alone would accept two spaces; the \S in the pattern demands a non-blank character, and a
 * line feed is refused.
 */
export const RefuseBody = {
  type: 'object',
  required: ['reason'],
  properties: { reason: { type: 'string', minLength: 2, maxLength: refusalReasonMax, pattern: '^[^\\u0000-\\u001f\\u007f]*\\S[^\\u0000-\\u001f\\u007f]*$' } },
} as const

export const AuditQuery = {
  type: 'object',
  properties: {
    page: Page,
    size: Size,
    action: { type: 'string', maxLength: 64 },
    operator: { type: 'string', maxLength: 64 },
    target: { type: 'string', maxLength: 64 },
  },
} as const
