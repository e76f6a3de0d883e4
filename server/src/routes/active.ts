/*
 * Serves purchase content and the red packet through GET calls that wrap repository values in the
 * ok envelope. Two of them answer without a session. The others run app.requireUser first, and
 * their handlers count on it when they read request.user without a check.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { AnyObject } from '@varnik/contract'
import { defaultShareList } from './index'

/** The purchase screens' content, the success screen's rights and the red packet. */
export default async function activeRoutes(app: FastifyInstance) {
  const { orders, offers, authorizations, packets } = app.repos
  const noQuery = { schema: { querystring: AnyObject } }

  app.get('/active/vip', { ...noQuery, onRequest: app.optionalUser }, async (request) =>
    ok({ priceList: await orders.priceList(request.user?.userId ?? null), askList: offers.askList, problemList: offers.problemList }),
  )

  app.get('/active/opened', { ...noQuery, onRequest: app.requireUser }, async (request) =>
    ok({ userAuthorize: await authorizations.of(request.user!.userId), rule: offers.opened.rule, letter: offers.opened.letter }),
  )

  app.get('/active/experience', noQuery, async () => ok(offers.experience))

  /** status 0: the packet is open (its amount comes along); 1: still closed. */
  app.get('/active/get-packet', { ...noQuery, onRequest: app.requireUser }, async (request) => {
    // Null alone means still closed. The test below is against null, not falsiness, so an opened
    // packet of 0 would still answer status 0.
    const amount = await packets.opened(request.user!.userId)
    return ok(amount === null ? { status: 1, amount: 0, shareList: defaultShareList } : { status: 0, amount, shareList: defaultShareList })
  })

  app.get('/active/open-packet', { ...noQuery, onRequest: app.requireUser }, async (request) =>
    ok({ amount: await packets.open(request.user!.userId) }),
  )
}
