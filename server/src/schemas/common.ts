import type { FastifyRequest } from 'fastify'

/** Request shapes shared by several areas. */

/** Any JSON object: for calls that are not served yet but must still refuse malformed input. */
export const AnyObject = { type: 'object' } as const

export const Subject = { type: 'integer', minimum: 1, maximum: 4 } as const
export const CarModel = { type: 'integer', minimum: 1, maximum: 4 } as const
export const QuestionId = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

/**
 * Every number from outside has a ceiling: SQLite's integers are 64 bits, and `page=1e18`
 * times a page size leaves them.
 */
export const maxInteger = 2147483647
export const BoundedInteger = (minimum = 0, maximum = maxInteger) => ({ type: 'integer', minimum, maximum }) as const
/** A page of a list, from 0; no list of ours is ten thousand pages long. */
export const PageNumber = { type: 'integer', minimum: 0, maximum: 10000, default: 0 } as const

export const ShortText = (maxLength = 128) => ({ type: 'string', maxLength }) as const
export const NullableText = (maxLength = 256) => ({ type: ['string', 'null'], maxLength }) as const

/** preValidation for POST calls that the app may send without a body. */
export async function emptyBodyAsObject(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {}
}
