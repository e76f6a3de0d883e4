import type { FastifyInstance } from 'fastify'
import { notOpen } from './not-open'

export default async function activeRoutes(app: FastifyInstance) {
  notOpen(app, 'GET', '/active/vip', false)
  notOpen(app, 'GET', '/active/experience', false)
  notOpen(app, 'GET', '/active/opened', false)
  notOpen(app, 'GET', '/active/get-packet', false)
  notOpen(app, 'GET', '/active/open-packet', false)
}
