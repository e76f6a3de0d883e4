import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { AnyObject, PageQuery } from '@varnik/contract'
import { defaultShareList } from './index'

/** The referral desk: the user's invited friends, wallet and ranking, and the written guide. */
export default async function extendRoutes(app: FastifyInstance) {
  const { desk } = app.repos

  // Without a session the desk still shows its rules, questions and ranking, with nobody invited.
  app.get('/extend/index', { schema: { querystring: AnyObject }, onRequest: app.optionalUser }, async (request) =>
    ok({ ...(await desk.info(request.user?.userId ?? null)), shareList: defaultShareList }))

  app.get<{ Querystring: PageQuery }>(
    '/extend/invite-list',
    { schema: { querystring: PageQuery }, onRequest: app.requireUser },
    async (request) => ok(await desk.page(request.user!.userId, request.query.page)),
  )

  app.get('/extend/guide', { schema: { querystring: AnyObject }, onRequest: app.optionalUser }, async () =>
    ok({ shareList: defaultShareList, problemList: desk.guide() }))
}
