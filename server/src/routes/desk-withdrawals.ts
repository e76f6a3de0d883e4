/*
 * Lets operators read withdrawal requests and decide them. Reads go to the queue and pass one
 * guard; approve and refuse pass a stricter one and both end in review.decide, so the routes never
 * write a state themselves. Rows leave through one helper that masks mobiles by role. Handlers
 * read request.operator unchecked, so each route needs its preHandler.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { maskMobile } from '../repositories/users'
import type { QueueRow } from '../repositories/withdrawal-queue'
import { holds } from '../services/desk-rights'
import { ApproveBody, HistoryQuery, IdParams, QueueQuery, RefuseBody, TotalsQuery, type QueueRecord } from '@varnik/contract'

/** The withdrawal queue: look-up for finance and support, decisions for finance. */
export default async function deskWithdrawalRoutes(app: FastifyInstance) {
  const { queue, review } = app.deskServices
  const reader = app.requireOperator({ right: 'withdrawals.read' })
  const decider = app.requireOperator({ right: 'withdrawals.decide' })

  /** The bound number in full only for those who pay out; masked for look-up. */
  const shown = (rows: QueueRow[], full: boolean): QueueRecord[] => rows.map(row => ({ ...row, mobile: full ? row.mobile ?? '' : maskMobile(row.mobile) }))

  app.get<{ Querystring: QueueQuery }>('/withdrawals', { schema: { querystring: QueueQuery }, preHandler: reader }, async (request) => {
    // Pages count from 1 here: page 3 of size 20 skips 40 rows.
    const page = await queue.page(request.query)
    return ok({ list: shown(page.list, holds(request.operator!.role, 'learners.mobile')), total: page.total })
  })

  app.get<{ Querystring: TotalsQuery }>('/withdrawals/totals', { schema: { querystring: TotalsQuery }, preHandler: reader }, async (request) => {
    // The totals work in whole seconds, so the clock's milliseconds are floored. With days 7 they
    // cover today and the six days before it in China's time; days without any movement are
    // missing from the list.
    return ok({ list: await queue.totals(Math.floor(app.now() / 1000), request.query.days) })
  })

  app.get<{ Params: IdParams; Querystring: HistoryQuery }>(
    '/learners/:id/withdrawals',
    { schema: { params: IdParams, querystring: HistoryQuery }, preHandler: reader },
    async (request) => {
      // No status is passed, so requests in every state are listed, and a learner without any
      // gives an empty list with total 0.
      const page = await queue.page({ userId: request.params.id, page: request.query.page, size: request.query.size, sort: 'id', order: 'desc' })
      return ok({ list: shown(page.list, holds(request.operator!.role, 'learners.mobile')), total: page.total })
    },
  )

  app.post<{ Params: IdParams; Body: ApproveBody }>(
    '/withdrawals/:id/approve',
    { schema: { params: IdParams, body: ApproveBody }, preHandler: decider },
    async (request) => {
      const me = request.operator!
      // The operator's id, name and address go along with the decision. If decide throws, the
      // success message below is not sent.
      const row = await review.decide({ id: me.id, name: me.name, address: request.ip }, request.params.id, { approve: true, payoutRef: request.body.payoutRef })
      return ok({ id: row.id, status: row.status, payout_ref: row.payout_ref, reviewed_at: row.reviewed_at }, '已通过，款项已记为付出')
    },
  )

  app.post<{ Params: IdParams; Body: RefuseBody }>(
    '/withdrawals/:id/refuse',
    { schema: { params: IdParams, body: RefuseBody }, preHandler: decider },
    async (request) => {
      const me = request.operator!
      const row = await review.decide({ id: me.id, name: me.name, address: request.ip }, request.params.id, { approve: false, reason: request.body.reason.trim() })
      return ok({ id: row.id, status: row.status, reason: row.reason, reviewed_at: row.reviewed_at }, '已拒绝，金额已退回余额')
    },
  )
}
