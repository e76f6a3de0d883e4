import type { FastifyInstance } from 'fastify'
import { notOpen } from './not-open'

export default async function indemnityRoutes(app: FastifyInstance) {
  notOpen(app, 'GET', '/indemnity/list', true)
  notOpen(app, 'GET', '/indemnity/check-perfect', true)
  notOpen(app, 'POST', '/indemnity/perfect', true)
  notOpen(app, 'POST', '/indemnity/apply', true)
}
