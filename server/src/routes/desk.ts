import type { FastifyInstance } from 'fastify'
import { Code, Messages, fail } from '../envelope'
import deskAuditRoutes from './desk-audit'
import deskSessionRoutes from './desk-session'
import deskWithdrawalRoutes from './desk-withdrawals'

export const deskApiPrefix = '/desk/api'

/**
 * The operator desk's API under /desk/api. Every call but the sign-in passes the desk's own
 * session check (a learner's token opens nothing here); no reply is kept by a cache.
 */
export default async function deskRoutes(app: FastifyInstance) {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store')
  })
  await app.register(deskSessionRoutes)
  await app.register(deskWithdrawalRoutes)
  await app.register(deskAuditRoutes)
  app.all('/*', async (_request, reply) => reply.status(404).send(fail(Code.notFound, Messages.notFound)))
}
