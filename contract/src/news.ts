import { Type, type Static } from '@sinclair/typebox'
import { RowId } from './common'

/** `after`: the last article the reader holds; without it the newest batch. */
export const NewsListQuery = Type.Object({ id: RowId, after: Type.Optional(RowId) })
export type NewsListQuery = Static<typeof NewsListQuery>

export const NewsDetailQuery = Type.Object({ id: RowId })
export type NewsDetailQuery = Static<typeof NewsDetailQuery>

export const NewsVoteBody = Type.Object({ id: RowId })
export type NewsVoteBody = Static<typeof NewsVoteBody>

/** At most 80 UTF-16 units, checked again by the server: the schema counts code points. */
export const NewsCommentBody = Type.Object({ id: RowId, content: Type.String({ minLength: 1, maxLength: 80 }) })
export type NewsCommentBody = Static<typeof NewsCommentBody>
