import type { FastifyInstance } from 'fastify'
import { notOpen } from './not-open'

export default async function extendRoutes(app: FastifyInstance) {
  notOpen(app, 'GET', '/extend/index', true)
  notOpen(app, 'GET', '/extend/guide', true)
  notOpen(app, 'GET', '/extend/invite-list', true)
}
