/*
 * Schemas for binding a mobile number, moving money and reviewing requests, with the wording of
 * their refusals. The mobile and code patterns come from the binding service, so both sides judge
 * by one rule. Amounts are whole cents throughout.
 */
import { codePattern, mobilePattern } from '../services/mobile-binding'

/** Largest sum one request may move, in cents (100 000 yuan): far above any real balance. */
export const maxAmount = 10_000_000

const Mobile = { type: 'string', pattern: mobilePattern, minLength: 11, maxLength: 11 } as const
/**
 * Starting at 1 refuses zero and negative sums, so a request cannot reverse the direction of a
 * movement.
 */
const Amount = { type: 'integer', minimum: 1, maximum: maxAmount } as const

export const SendMobileCodeBody = {
  type: 'object',
  required: ['mobile'],
  properties: { mobile: Mobile },
} as const

export const BindMobileBody = {
  type: 'object',
  required: ['mobile', 'mobileCode'],
  properties: { mobile: Mobile, mobileCode: { type: 'string', pattern: codePattern, minLength: 4, maxLength: 4 } },
} as const

export const PageQuery = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 0, maximum: 10_000, default: 0 } },
} as const

export const WithdrawBody = {
  type: 'object',
  required: ['amount'],
  properties: { amount: Amount },
} as const

export const CreditBody = {
  type: 'object',
  required: ['amount'],
  properties: { amount: Amount },
} as const

/**
 * The default fills in a missing reason, which is why ReviewBodyType declares it as present.
 */
export const ReviewBody = {
  type: 'object',
  required: ['id', 'approve'],
  properties: {
    id: { type: 'integer', minimum: 1, maximum: 2147483647 },
    approve: { type: 'boolean' },
    reason: { type: 'string', maxLength: 64, default: '' },
  },
} as const

export const InboxQuery = {
  type: 'object',
  required: ['mobile'],
  properties: { mobile: Mobile },
} as const

export interface MobileBodyType { mobile: string }
export interface BindMobileBodyType { mobile: string; mobileCode: string }
/**
 * Not optional, because the schema defaults page to 0.
 */
export interface PageQueryType { page: number }
export interface AmountBodyType { amount: number }
export interface ReviewBodyType { id: number; approve: boolean; reason: string }

/** Refusals that name the field in words a learner reads, instead of the schema's wording. */
export function fieldMessages(messages: Record<string, string>) {
  return (errors: { instancePath?: string; params?: Record<string, unknown> }[]) => {
    // Only the first error is reported, even when several fields fail.
    const first = errors[0]
    // A bad value has its path in instancePath: "/mobile" becomes "mobile". A missing top-level
    // field leaves that path empty, so its name is taken from missingProperty instead.
    const field = (first?.instancePath ?? '').replace(/^\//, '') || String(first?.params?.missingProperty ?? '')
    // Fields without a message of their own get the general one about incomplete parameters.
    return new Error(messages[field] ?? '请求参数不完整')
  }
}

/**
 * Built from maxAmount, so the text follows the ceiling: at present 1 to 10000000 cents.
 */
export const amountMessage = `金额必须是以分为单位的整数，且在1到${maxAmount}分之间`
