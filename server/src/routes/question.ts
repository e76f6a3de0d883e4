import type { FastifyInstance } from 'fastify'
import { notOpen } from './not-open'

export default async function questionRoutes(app: FastifyInstance) {
  notOpen(app, 'GET', '/question/category-list', true)
  notOpen(app, 'GET', '/question/total-list', true)
  notOpen(app, 'GET', '/question/rand-total-list', true)
  notOpen(app, 'GET', '/question/not-done-list', true)
  notOpen(app, 'GET', '/question/wrong-list', true)
  notOpen(app, 'GET', '/question/collect-list', true)
  notOpen(app, 'GET', '/question/examination-list', true)
  notOpen(app, 'GET', '/question/examination-results', true)
  notOpen(app, 'GET', '/question/real-exam', false)
  notOpen(app, 'POST', '/question/report-examination', true)
  notOpen(app, 'GET', '/question/block', false)
  notOpen(app, 'POST', '/question/record', true)
  notOpen(app, 'POST', '/question/collect', true)
  notOpen(app, 'POST', '/question/get-explain', true)
}
