import type { FastifyInstance } from 'fastify'
import { ApiError, Code, ok } from '../envelope'
import { IconDetailQuery, IconListQuery } from '@varnik/contract'

/**
 * The traffic-sign library. The signs are the same for every subject; the related questions
 * of a sign are those of the subject asked for, so that the answer screen can fetch them.
 */
export default async function iconRoutes(app: FastifyInstance) {
  const { signs } = app.repos

  app.get<{ Querystring: IconListQuery }>(
    '/icon/list',
    { schema: { querystring: IconListQuery }, onRequest: app.optionalUser },
    async () => ok(await signs.categories()),
  )

  app.get<{ Querystring: IconDetailQuery }>(
    '/icon/detail',
    { schema: { querystring: IconDetailQuery }, onRequest: app.optionalUser },
    async (request) => {
      const { id, subject } = request.query
      const category = await signs.category(id, subject)
      if (!category) throw new ApiError(Code.unknownSignCategory, '图标分类不存在')
      return ok(category)
    },
  )
}
