import type { FastifyInstance } from 'fastify'
import { notOpen } from './not-open'

export default async function welfareRoutes(app: FastifyInstance) {
  notOpen(app, 'GET', '/welfare/init', false)
  notOpen(app, 'GET', '/welfare/detail', false)
  notOpen(app, 'POST', '/welfare/sign', true)
  notOpen(app, 'POST', '/welfare/exchange', true)
}
