import { Type, type Static } from '@sinclair/typebox'
import { IntegerEnum, PageNumber, RowId, TextEnum } from './common'

export const payMethods = ['wxpay', 'alipay'] as const
export type PayMethod = (typeof payMethods)[number]

/** `type` 0 a VIP purchase, 2 the trial; `subject` the sum of subject bits bought. */
export const CreateOrderBody = Type.Object({
  type: IntegerEnum([0, 2] as const),
  subject: Type.Integer({ minimum: 1, maximum: 255 }),
  source: Type.Optional(Type.Object({
    active: Type.Optional(Type.String({ maxLength: 64 })),
    referer: Type.Optional(Type.String({ maxLength: 256 })),
  }, { additionalProperties: false })),
  method: Type.Optional(TextEnum(payMethods)),
})
export type CreateOrderBody = Static<typeof CreateOrderBody>

/** A page of a list (orders, coupons, wallet records, withdrawals, invites), from 0. */
export const PageQuery = Type.Object({ page: Type.Optional(PageNumber) })
/** `page` is always there: the schema's default fills it in. */
export type PageQuery = Required<Static<typeof PageQuery>>

export const OrderDetailQuery = Type.Object({ id: RowId })
export type OrderDetailQuery = Static<typeof OrderDetailQuery>

/** One thing that can be bought; sums in cents. `subject` is its set of subject bits. */
export const PriceEntry = Type.Object({
  name: Type.String(),
  subject: Type.Integer(),
  price: Type.Integer(),
  discount: Type.Integer(),
})
export type PriceEntry = Static<typeof PriceEntry>

/** An order of the order list and detail; `type` 0 a VIP purchase, 1 the trial. */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  subject: Type.Integer(),
  status: Type.Integer(),
  amount: Type.Integer(),
  total_fee: Type.Integer(),
  method: TextEnum(payMethods),
  created_at: Type.Integer(),
  completed_at: Type.Union([Type.Integer(), Type.Null()]),
  pay: Type.Union([Type.Object({ id: Type.String(), paid_at: Type.Union([Type.Integer(), Type.Null()]) }), Type.Null()]),
  extend: Type.Object({ name: Type.String(), price: Type.Integer(), thumb: Type.String() }),
  indemnity: Type.Union([Type.Object({ id: Type.Integer(), status: Type.Union([Type.Integer(), Type.Null()]) }), Type.Null()]),
})
export type OrderRecord = Static<typeof OrderRecord>

/** A coupon of the coupon list: `type` 0 a sum off (`face_value` in cents), otherwise a rate. */
export const CouponRecord = Type.Object({
  status: Type.Integer(),
  created_at: Type.Integer(),
  expired_at: Type.Integer(),
  coupon: Type.Object({ type: Type.Integer(), face_value: Type.Integer(), name: Type.String() }),
})
export type CouponRecord = Static<typeof CouponRecord>
