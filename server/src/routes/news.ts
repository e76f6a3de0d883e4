/*
 * Serves news to readers with or without a session, and takes votes and comments from signed-in
 * learners only. The handlers pass ids to `news`; where the repository finds no item, detail, vote
 * and comment all throw the same `gone` error.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, Code, ok } from '../envelope'
import type { VoteKind } from '../repositories/news'
import { perClientAndUser } from '../plugins/rate-limits'
import { AnyObject, NewsCommentBody, NewsDetailQuery, NewsListQuery, NewsVoteBody } from '@varnik/contract'

/**
 * 80 units pass and 81 are refused. The refusal text below spells the number out too, so change
 * both together.
 */
export const commentMaxUnits = 80

export default async function newsRoutes(app: FastifyInstance) {
  const { news } = app.repos

  // A function, so that each throw gets a fresh error with its own stack.
  const gone = () => new ApiError(Code.notFound, '资讯不存在或已下线')

  app.get('/news/category', { schema: { querystring: AnyObject } }, async () => ok(await news.categories()))

  app.get<{ Querystring: NewsListQuery }>(
    '/news/list',
    { schema: { querystring: NewsListQuery }, onRequest: app.optionalUser },
    async (request) => {
      // Asked first, so that an unknown category is an error and not mistaken for one without
      // news.
      if (!await news.hasCategory(request.query.id)) throw new ApiError(Code.notFound, '资讯分类不存在')
      return ok(await news.batch(request.query.id, request.query.after ?? null))
    },
  )

  app.get<{ Querystring: NewsDetailQuery }>(
    '/news/detail',
    { schema: { querystring: NewsDetailQuery }, onRequest: app.optionalUser },
    async (request) => {
      const detail = await news.read(request.query.id, request.user?.userId ?? null)
      if (!detail) throw gone()
      return ok(detail)
    },
  )

  // Registers one voting route; `flag` and `count` become the reply's keys. For "/news/tread", a
  // state of { on: true, count: 3 } answers { hasTread: true, treadCount: 3 }.
  const vote = (url: string, kind: VoteKind, flag: 'hasFabulous' | 'hasTread', count: 'fabulousCount' | 'treadCount') =>
    app.post<{ Body: NewsVoteBody }>(
      url,
      { schema: { body: NewsVoteBody }, onRequest: app.requireUser },
      async (request) => {
        const state = await news.toggle(request.body.id, kind, request.user!.userId)
        if (!state) throw gone()
        return ok({ [flag]: state.on, [count]: state.count })
      },
    )
  vote('/news/fabulous', 'fabulous', 'hasFabulous', 'fabulousCount')
  vote('/news/tread', 'tread', 'hasTread', 'treadCount')

  // Listed after `requireUser`, so the user is known when it runs and a call without a session
  // never reaches it.
  const commentLimit = perClientAndUser(app, 'comments', app.settings.commentsPerMinute)
  app.post<{ Body: NewsCommentBody }>(
    '/news/comment',
    { schema: { body: NewsCommentBody }, onRequest: [app.requireUser, commentLimit] },
    async (request) => {
      const { id, content } = request.body
      // the phone counts UTF-16 units, so an emoji counts two here too
      if (content.length > commentMaxUnits) throw new ApiError(Code.badInput, '最多输入80个字符')
      // Trimmed for this test only: outer spaces count towards the 80 and are passed on as typed.
      if (content.trim() === '') throw new ApiError(Code.badInput, '请输入评论内容')
      const comment = await news.comment(id, request.user!.userId, content)
      if (!comment) throw gone()
      return ok(comment)
    },
  )
}
