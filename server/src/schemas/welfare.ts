/**
 * One id schema serves both query and body.
 */
const WelfareId = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

export const WelfareIdQuery = { type: 'object', required: ['id'], properties: { id: WelfareId } } as const
/**
 * The same object, so changing either changes both.
 */
export const WelfareIdBody = WelfareIdQuery

export interface WelfareIdType { id: number }
