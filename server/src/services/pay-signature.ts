import crypto from 'node:crypto'

/**
 * Signatures of what the payment providers and the server exchange, all HMAC-SHA256, with two
 * keys that never meet: the server signs the payment parameters it hands the phone with the
 * parameters' key, and the providers sign their notifications with the notification key.
 * WeChat Pay signs "timestamp\nnonce\nbody\n" of a notification, Alipay the sorted
 * "key=value" pairs of its form (without `sign` and `sign_type`), as do the parameters.
 */
export function hmac(secret: string, text: string): string {
  return crypto.createHmac('sha256', secret).update(text, 'utf8').digest('base64')
}

/** Compares in constant time; false for anything that is not a text of the same length. */
export function sameSignature(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

export function wxpayMessage(timestamp: string, nonce: string, body: string): string {
  return `${timestamp}\n${nonce}\n${body}\n`
}

/** The pairs in key order, empty values left out, as Alipay signs them. */
export function alipayMessage(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((key) => key !== 'sign' && key !== 'sign_type' && params[key] !== '')
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&')
}

/** Cents as Alipay's yuan text: 3800 → "38.00". */
export function yuanText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

/** Alipay's yuan text as cents; null unless it is a plain amount with at most two decimals. */
export function centsOfYuan(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** Alipay's time form, "yyyy-MM-dd HH:mm:ss" in Beijing time, whatever the server's zone. */
export const beijingTime = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().replace('T', ' ').slice(0, 19)

export const nonce = () => crypto.randomBytes(16).toString('hex')
