import type { FastifyInstance } from 'fastify'
import { notOpen } from './not-open'

export default async function orderRoutes(app: FastifyInstance) {
  notOpen(app, 'GET', '/order/list', true)
  notOpen(app, 'GET', '/order/detail', true)
  notOpen(app, 'POST', '/order/create', true)
}
