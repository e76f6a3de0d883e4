import type { FastifyInstance } from 'fastify'
import { notOpen } from './not-open'

export default async function newsRoutes(app: FastifyInstance) {
  notOpen(app, 'GET', '/news/category', false)
  notOpen(app, 'GET', '/news/list', false)
  notOpen(app, 'GET', '/news/detail', false)
  notOpen(app, 'POST', '/news/tread', false)
  notOpen(app, 'POST', '/news/fabulous', false)
  notOpen(app, 'POST', '/news/comment', false)
}
