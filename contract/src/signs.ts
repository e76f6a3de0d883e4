import { Type, type Static } from '@sinclair/typebox'
import { RowId, Subject } from './common'

export const IconListQuery = Type.Object({ subject: Subject })
export type IconListQuery = Static<typeof IconListQuery>

export const IconDetailQuery = Type.Object({ id: RowId, subject: Subject })
export type IconDetailQuery = Static<typeof IconDetailQuery>
