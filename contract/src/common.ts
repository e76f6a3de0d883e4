import { Type, type TSchema, type TUnsafe } from '@sinclair/typebox'

/** Shapes shared by several areas. */

/** Every number from outside has a ceiling: SQLite's integers are 64 bits, and `page=1e18` times a page size leaves them. */
export const maxInteger = 2147483647

/** Any JSON object: for calls without fields that must still refuse malformed input. */
export const AnyObject = Type.Unsafe<Record<string, unknown>>({ type: 'object' })

export const Subject = Type.Integer({ minimum: 1, maximum: 4 })
export const CarModel = Type.Integer({ minimum: 1, maximum: 4 })
/** A row id from outside: questions, orders, articles, courses, welfare items. */
export const RowId = Type.Integer({ minimum: 1, maximum: maxInteger })
export const QuestionId = RowId

export const BoundedInteger = (minimum = 0, maximum = maxInteger) => Type.Integer({ minimum, maximum })
/** A page of a list, from 0; no list of ours is ten thousand pages long. */
export const PageNumber = Type.Integer({ minimum: 0, maximum: 10000, default: 0 })

export const ShortText = (maxLength = 128) => Type.String({ maxLength })

/**
 * Keywords kept exactly as JSON Schema writes them (`enum`, a list of types), so the refusal
 * names the allowed values instead of a list of failed alternatives.
 */
export const IntegerEnum = <T extends number>(values: readonly T[]): TUnsafe<T> => Type.Unsafe<T>({ type: 'integer', enum: values })
export const TextEnum = <T extends string>(values: readonly T[]): TUnsafe<T> => Type.Unsafe<T>({ type: 'string', enum: values })
export const NullableText = (maxLength = 256): TUnsafe<string | null> => Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength })
export const NullableInteger = (minimum: number, maximum: number): TUnsafe<number | null> =>
  Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum, maximum })
export const NullableNumber = (minimum: number, maximum: number): TUnsafe<number | null> =>
  Type.Unsafe<number | null>({ type: ['number', 'null'], minimum, maximum })

/** Every reply: `code` 0 success, -7 no right to the content, another code of the registry a refusal. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), message: Type.String(), data })
export interface Envelope<T = unknown> { code: number; message: string; data: T }
