const NewsId = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

/** `after`: the last article the reader holds; without it the newest batch. */
export const NewsListQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: NewsId, after: NewsId },
} as const

export const NewsDetailQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: NewsId },
} as const

export const NewsVoteBody = {
  type: 'object',
  required: ['id'],
  properties: { id: NewsId },
} as const

/** At most 80 UTF-16 units, checked again by the route: the schema counts code points. */
export const NewsCommentBody = {
  type: 'object',
  required: ['id', 'content'],
  properties: { id: NewsId, content: { type: 'string', minLength: 1, maxLength: 80 } },
} as const

export interface NewsIdType { id: number }
export interface NewsListQueryType { id: number; after?: number }
export interface NewsCommentBodyType { id: number; content: string }
