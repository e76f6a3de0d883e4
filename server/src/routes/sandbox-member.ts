import type { FastifyInstance } from 'fastify'
import { Code, fail, ok } from '../envelope'
import { CreditBody, InboxQuery, ReviewBody, amountMessage } from '@varnik/contract'
import { fieldMessages } from '../schemas/validation'
import { codeRules } from '../services/mobile-binding'

/**
 * Test conveniences of the member centre, labelled as such: the text messages the gateway
 * stand-in "delivered", crediting the signed-in user's own wallet, and reviewing the signed-in
 * user's own withdrawal requests. None of them reaches another user's data.
 */
export default async function sandboxMemberRoutes(app: FastifyInstance) {
  const { sms, wallets, withdrawing, binding } = app.repos

  app.get<{ Querystring: InboxQuery }>(
    '/sandbox/sms/inbox',
    { schema: { querystring: InboxQuery }, onRequest: app.requireUser },
    async (request) => {
      const { mobile } = request.query
      // Only a number this user asked a code for within a code's lifetime: no one reads another's messages.
      const since = Math.floor(app.now() / 1000) - codeRules.lifetime
      if (!(await binding.askedBy(request.user!.userId, mobile, since))) return fail(Code.notFound, '没有发给该号码的短信')
      return ok({ list: await sms.inbox(mobile) })
    },
  )

  app.post<{ Body: CreditBody }>(
    '/sandbox/wallet/credit',
    { schema: { body: CreditBody }, schemaErrorFormatter: fieldMessages({ amount: amountMessage }), onRequest: app.requireUser },
    async (request) => {
      const userId = request.user!.userId
      await wallets.credit({ userId, amount: request.body.amount, remark: '模拟入账', ref: 'sandbox' })
      return ok(await wallets.of(userId))
    },
  )

  app.post<{ Body: ReviewBody }>(
    '/sandbox/withdraw/review',
    { schema: { body: ReviewBody }, onRequest: app.requireUser },
    async (request) => {
      const { id, approve, reason } = request.body
      await withdrawing.review(request.user!.userId, id, approve, reason || '不符合提现规则')
      return ok(null, approve ? '审核通过' : '提现拒绝')
    },
  )
}
