import type { FastifyRequest } from 'fastify'

// The request shapes themselves live in @varnik/contract; these are the server's ways of
// applying them.

/** preValidation for POST calls that the app may send without a body. */
export async function emptyBodyAsObject(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {}
}

/** Refusals that name the field in words a learner reads, instead of the schema's wording. */
export function fieldMessages(messages: Record<string, string>) {
  return (errors: { instancePath?: string; params?: Record<string, unknown> }[]) => {
    const first = errors[0]
    const field = (first?.instancePath ?? '').replace(/^\//, '') || String(first?.params?.missingProperty ?? '')
    return new Error(messages[field] ?? '请求参数不完整')
  }
}
