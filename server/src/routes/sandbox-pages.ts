import type { FastifyInstance } from 'fastify'
import { PageParams, sendMakerPage } from './pages'

/**
 * The addresses under which builds before the agreement prompt opened the maker's pages; they
 * answer the same pages while the stand-ins are on.
 */
export default async function sandboxPagesRoutes(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>('/sandbox/pages/:name', { schema: { params: PageParams } },
    async (request, reply) => sendMakerPage(request.params.name, reply))
}
