/*
 * Query schemas for videos: a list is chosen by subject, a single one by a positive id within 32
 * bits.
 */
import { Subject } from './common'

const CourseId = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

export const VideoListQuery = {
  type: 'object',
  required: ['subject'],
  properties: { subject: Subject },
} as const

export const VideoIdQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: CourseId },
} as const

export interface VideoListQueryType { subject: number }
export interface VideoIdQueryType { id: number }
