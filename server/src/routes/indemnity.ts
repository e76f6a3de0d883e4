/*
 * Lets a signed-in learner keep the personal data a claim needs, apply for a claim and list the
 * claims made. Each route runs `app.requireUser` as its onRequest hook, ahead of validation and
 * handler, so the handlers can read `request.user!.userId` and pass it to `claims`; the learner is
 * never named by query or body.
 */
import type { FastifyInstance } from 'fastify'
import { Code, fail, ok } from '../envelope'
import { AnyObject, ApplyBody, PerfectBody } from '@varnik/contract'

export default async function indemnityRoutes(app: FastifyInstance) {
  const { claims } = app.repos

  app.get('/indemnity/list', { schema: { querystring: AnyObject }, onRequest: app.requireUser }, async (request) => {
    const userId = request.user!.userId
    return ok({ perfect: await claims.hasProfile(userId), list: await claims.list(userId) })
  })

  // Incomplete data answers -7: the phone offers "去完善" by itself and needs no second dialog.
  app.get('/indemnity/check-perfect', { schema: { querystring: AnyObject }, onRequest: app.requireUser }, async (request) =>
    (await claims.hasProfile(request.user!.userId)) ? ok(null) : fail(Code.noRight, '您尚未完善信息，请先完善信息后再申请理赔'))

  app.post<{ Body: PerfectBody }>(
    '/indemnity/perfect',
    { schema: { body: PerfectBody }, onRequest: app.requireUser },
    async (request) => {
      await claims.supply(request.user!.userId, request.body)
      return ok(null, '完善成功')
    },
  )

  app.post<{ Body: ApplyBody }>(
    '/indemnity/apply',
    { schema: { body: ApplyBody }, onRequest: app.requireUser },
    async (request) => {
      // Awaited before the success text: if the repository rejects, the reply is an error and not
      // "申请成功".
      await claims.apply(request.user!.userId, request.body)
      return ok(null, '申请成功')
    },
  )
}
