/** Request shapes of the order calls. */

export const CreateOrderBody = {
  type: 'object',
  required: ['type', 'subject'],
  properties: {
    type: { type: 'integer', enum: [0, 2] },
    subject: { type: 'integer', minimum: 1, maximum: 255 },
    source: {
      type: 'object',
      additionalProperties: false,
      properties: { active: { type: 'string', maxLength: 64 }, referer: { type: 'string', maxLength: 256 } },
    },
    method: { type: 'string', enum: ['wxpay', 'alipay'] },
  },
} as const

/**
 * Kept by hand beside the schema: a new type or method value must be added in both. Source and
 * method may be absent, so handlers have to cope with undefined.
 */
export interface CreateOrderBodyType {
  type: 0 | 2
  subject: number
  source?: { active?: string; referer?: string }
  method?: 'wxpay' | 'alipay'
}

/**
 * Pages count from 0, and a call without page gets the first one.
 */
export const PageQuery = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 0, maximum: 10000, default: 0 } },
} as const

/**
 * The ceiling is the largest signed 32-bit integer, 2^31 - 1.
 */
export const OrderDetailQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const
