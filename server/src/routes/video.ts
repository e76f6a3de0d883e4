import type { FastifyInstance } from 'fastify'
import { notOpen } from './not-open'

export default async function videoRoutes(app: FastifyInstance) {
  notOpen(app, 'GET', '/video/list', false)
  notOpen(app, 'GET', '/video/detail', false)
  notOpen(app, 'GET', '/video/boutique', false)
}
