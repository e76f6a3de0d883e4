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
