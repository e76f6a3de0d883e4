import type { FastifyInstance } from 'fastify'
import { Code, Messages, fail } from '../envelope'
import { AnyObject, emptyBodyAsObject } from '../schemas/common'

/**
 * Registers a call that the app knows but the server does not serve yet: it refuses input that
 * is not an object, checks the session where the call needs one, and then says so plainly.
 */
export function notOpen(app: FastifyInstance, method: 'GET' | 'POST', url: string, needsUser: boolean): void {
  app.route({
    method,
    url,
    schema: method === 'GET' ? { querystring: AnyObject } : { body: AnyObject },
    onRequest: needsUser ? app.requireUser : app.optionalUser,
    preValidation: emptyBodyAsObject,
    handler: async () => fail(Code.notOpen, Messages.notOpen),
  })
}
