import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { AuditQuery } from '@varnik/contract'

/** The audit log, read-only: there is no call that changes or removes a line. */
export default async function deskAuditRoutes(app: FastifyInstance) {
  const { audit } = app.deskServices
  app.get<{ Querystring: AuditQuery }>(
    '/audit',
    { schema: { querystring: AuditQuery }, preHandler: app.requireOperator({ right: 'audit.read' }) },
    async (request) => ok(await audit.page(request.query)),
  )
}
