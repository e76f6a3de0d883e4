import type { FastifyInstance } from 'fastify'
import { notOpen } from './not-open'

export default async function categoryRoutes(app: FastifyInstance) {
  notOpen(app, 'GET', '/category/special', false)
  notOpen(app, 'GET', '/category/vip', false)
  notOpen(app, 'GET', '/category/reduce', false)
  notOpen(app, 'GET', '/category/rare-book', false)
}
