import type { PaidNotice } from '../services/payments'

/** What an order tells the provider when the phone is about to pay it. */
export interface CheckoutOrder {
  id: number
  /** cents the provider charges */
  total_fee: number
  product_name: string
  /** the end of the pay window, Unix seconds */
  expires_at: number
}

/**
 * The phone's form of payment: the app's own cashier ("app"), or the payment inside WeChat
 * ("jsapi", the trial's) that needs the learner's WeChat identity.
 */
export type CheckoutForm = { form: 'app' } | { form: 'jsapi'; openid: string }

/** A notification as it reached the server: its headers, its body text and that text parsed. */
export interface IncomingNotification {
  headers: Record<string, string | string[] | undefined>
  rawBody?: string
  body: unknown
}

export interface RefundRequest {
  orderId: number
  /** the merchant's refund number; the same number asks for the same refund again */
  refundNo: string
  /** cents to give back */
  amount: number
  /** cents the order was paid */
  total: number
  reason: string
}

/** done: the money went back; processing: the provider is still at it; refused: the provider said no. */
export type RefundOutcome =
  | { status: 'done' | 'processing'; providerRefundId: string }
  | { status: 'refused'; reason: string }

/**
 * A payment provider as the server uses it. Each call that reaches the provider is made
 * outside any database transaction.
 */
export interface PayProvider {
  /** "sandbox", "wechat" or "alipay" */
  readonly name: string
  /** The phone's payment parameters for an order that is committed and pending. */
  checkout(order: CheckoutOrder, form: CheckoutForm): Promise<unknown>
  /** The paid notice a notification carries once everything about it holds, or the reason it is refused. */
  notice(incoming: IncomingNotification): Promise<PaidNotice | string>
  /** The provider's word on an order: its paid notice, or null while it is not paid. */
  query(orderId: number): Promise<PaidNotice | null>
  refund(request: RefundRequest): Promise<RefundOutcome>
  /** Closes a trade nobody may pay any more (its order was replaced). */
  close(orderId: number): Promise<void>
}

/** The provider could not be reached or answered in a way the server cannot trust. */
export class ProviderError extends Error {}

/** A provider's settings that stop the start: a key file that cannot be read, a key of the wrong kind. */
export class ProviderSettingError extends Error {}
