import { Type, type Static } from '@sinclair/typebox'
import { RowId } from './common'

export const WelfareIdQuery = Type.Object({ id: RowId })
export const WelfareIdBody = WelfareIdQuery
export type WelfareIdQuery = Static<typeof WelfareIdQuery>
export type WelfareIdBody = WelfareIdQuery

export const WelfareEntry = Type.Object({
  id: Type.Integer(),
  thumb: Type.String(),
  name: Type.String(),
  integral: Type.Integer(),
  exchange: Type.Integer(),
})
export type WelfareEntry = Static<typeof WelfareEntry>

export const WelfareRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  content: Type.String(),
  stock: Type.Integer(),
  price: Type.Integer(),
  integral: Type.Integer(),
  /** exchanged in the last 30 days */
  exchange: Type.Integer(),
})
export type WelfareRecord = Static<typeof WelfareRecord>

/** The learner's side of an item: `exchangeTime` Unix seconds, 0 while not exchanged. */
export const UserWelfare = Type.Object({ prize: Type.String(), integral: Type.Integer(), exchangeTime: Type.Integer() })
export type UserWelfare = Static<typeof UserWelfare>

/** A slide of the welfare centre: `type` 0 a route inside the app (`pages`), 1 a web page (`url`). */
export const Slide = Type.Object({ resource: Type.String(), type: Type.Integer(), pages: Type.String(), url: Type.String() })
export type Slide = Static<typeof Slide>
