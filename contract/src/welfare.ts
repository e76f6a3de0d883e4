import { Type, type Static } from '@sinclair/typebox'
import { RowId } from './common'

export const WelfareIdQuery = Type.Object({ id: RowId })
export const WelfareIdBody = WelfareIdQuery
export type WelfareIdQuery = Static<typeof WelfareIdQuery>
export type WelfareIdBody = WelfareIdQuery
