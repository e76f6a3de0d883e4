/*
 * Query schemas for icons: the list needs a subject, the detail both an id and a subject. The
 * interfaces repeat these shapes by hand, so change them together.
 */
import { Subject } from './common'

export const IconListQuery = {
  type: 'object',
  required: ['subject'],
  properties: { subject: Subject },
} as const

export const IconDetailQuery = {
  type: 'object',
  required: ['id', 'subject'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 }, subject: Subject },
} as const

export interface IconListQueryType { subject: number }
export interface IconDetailQueryType { id: number; subject: number }
