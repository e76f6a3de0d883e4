import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { CategoryQuery } from '@varnik/contract'
import { requireBank } from '../services/question-sets'

/** Families of paid question sets; the right is checked when a set is opened (/question/category-list). Sets without questions for the vehicle class are left out. */
const vipFamilies = ['vip', 'reduce', 'rare-book']

export default async function categoryRoutes(app: FastifyInstance) {
  const { questions } = app.repos

  /** Special practice: the cuts with a picture (`otherList`) and the topics (`categoryList`), empty ones left out. */
  app.get<{ Querystring: CategoryQuery }>(
    '/category/special',
    { schema: { querystring: CategoryQuery } },
    async (request) => {
      const { subject, model } = request.query
      requireBank(subject)
      const otherList = (await questions.categoryCounts(subject, 'other', model))
        .filter((c) => c.count > 0)
        .map((c) => ({ id: c.id, name: c.name, thumb: c.thumb, count: c.count }))
      const categoryList = (await questions.categoryCounts(subject, 'special', model))
        .filter((c) => c.count > 0)
        .map((c) => ({ id: c.id, name: c.name, count: c.count }))
      return ok({ otherList, categoryList })
    },
  )

  for (const kind of vipFamilies) {
    app.get<{ Querystring: CategoryQuery }>(
      `/category/${kind}`,
      { schema: { querystring: CategoryQuery } },
      async (request) => {
        const { subject, model } = request.query
        requireBank(subject)
        const sets = (await questions.categoryCounts(subject, kind, model)).filter((c) => c.count > 0)
        return ok(sets.map((c) => ({ id: c.id, name: c.name, count: c.count })))
      },
    )
  }
}
