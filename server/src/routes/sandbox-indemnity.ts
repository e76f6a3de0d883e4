import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { SandboxReviewBody } from '@varnik/contract'

/**
 * A test convenience, labelled as such: the claims desk's review, for one's own claim only.
 * It decides the signed-in user's claim under review for a subject as paid (1) or refused (2,
 * with the reason the app shows), so that the states after "审核中" can be tried.
 */
export default async function sandboxIndemnityRoutes(app: FastifyInstance) {
  app.post<{ Body: SandboxReviewBody }>(
    '/sandbox/indemnity/review',
    { schema: { body: SandboxReviewBody }, onRequest: app.requireUser },
    async (request) => {
      const { subject, status, reason } = request.body
      await app.repos.claims.review(request.user!.userId, subject, status, reason ?? '')
      return ok(null, '审核完成（模拟）')
    },
  )
}
