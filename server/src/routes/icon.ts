import type { FastifyInstance } from 'fastify'
import { notOpen } from './not-open'

export default async function iconRoutes(app: FastifyInstance) {
  notOpen(app, 'GET', '/icon/list', false)
  notOpen(app, 'GET', '/icon/detail', false)
}
