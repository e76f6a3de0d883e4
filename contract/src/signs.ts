import { Type, type Static } from '@sinclair/typebox'
import { RowId, Subject } from './common'

export const IconListQuery = Type.Object({ subject: Subject })
export type IconListQuery = Static<typeof IconListQuery>

export const IconDetailQuery = Type.Object({ id: RowId, subject: Subject })
export type IconDetailQuery = Static<typeof IconDetailQuery>

/** A category of the sign library with its first pictures. */
export const SignCategoryEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  children: Type.Array(Type.Object({ thumb: Type.String() })),
  count: Type.Integer(),
})
export type SignCategoryEntry = Static<typeof SignCategoryEntry>

export const SignEntry = Type.Object({
  id: Type.Integer(),
  thumb: Type.String(),
  title: Type.String(),
  content: Type.String(),
  /** ids of the subject's questions about the sign, in the bank's order of relevance; may be empty */
  relation: Type.Array(Type.Integer()),
})
export type SignEntry = Static<typeof SignEntry>
