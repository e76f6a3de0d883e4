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

/** An article of the feed: `type` 1 picture left of the text, 2 right, 3 three pictures under the headline. */
export const NewsItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  type: Type.Integer(),
  images: Type.Array(Type.String()),
  videoSrc: Type.String(),
  author: Type.String(),
  time: Type.String(),
})
export type NewsItem = Static<typeof NewsItem>

export const Comment = Type.Object({ avatar: Type.String(), nickname: Type.String(), time: Type.String(), content: Type.String() })
export type Comment = Static<typeof Comment>

export const ArticleDetail = Type.Composite([NewsItem, Type.Object({
  viewCount: Type.Integer(),
  html: Type.String(),
  hasFabulous: Type.Boolean(),
  fabulousCount: Type.Integer(),
  hasTread: Type.Boolean(),
  treadCount: Type.Integer(),
  relatedList: Type.Array(NewsItem),
  evaList: Type.Array(Comment),
})])
export type ArticleDetail = Static<typeof ArticleDetail>
