import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { QuestionSetQuery } from '@varnik/contract'

/**
 * Review by memory and the score forecast: the day's review count and session, drawn by the
 * scheduler from every answer the learner gave, and the estimate of the next mock exam.
 */
export default async function reviewRoutes(app: FastifyInstance) {
  const { reviews, forecasts } = app.repos
  const learnerQuery = { schema: { querystring: QuestionSetQuery }, onRequest: app.requireUser }

  app.get<{ Querystring: QuestionSetQuery }>('/question/review-summary', learnerQuery, async (request) => {
    const { subject, model } = request.query
    return ok(await reviews.summary(request.user!.userId, subject, model))
  })

  app.get<{ Querystring: QuestionSetQuery }>('/question/review-list', learnerQuery, async (request) => {
    const { subject, model } = request.query
    return ok(await reviews.session(request.user!.userId, subject, model))
  })

  app.get<{ Querystring: QuestionSetQuery }>('/question/forecast', learnerQuery, async (request) => {
    const { subject, model } = request.query
    return ok(await forecasts.forecast(request.user!.userId, subject, model))
  })
}
