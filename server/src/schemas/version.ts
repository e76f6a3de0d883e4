/*
 * Schema and type for a version query with no required field; version starts at 0, while type may
 * be negative.
 */
import { BoundedInteger, maxInteger } from './common'

export const VersionQuery = {
  type: 'object',
  properties: {
    version: BoundedInteger(),
    versionName: { type: 'string', maxLength: 32 },
    setupPage: { type: 'boolean' },
    type: BoundedInteger(-maxInteger),
  },
} as const

export interface VersionQueryType {
  version?: number
  versionName?: string
  setupPage?: boolean
  type?: number
}
