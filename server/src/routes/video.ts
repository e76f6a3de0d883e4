/*
 * Answers course reads from the videos repository: a list for a subject, and two lookups by id
 * that throw notFound when nothing comes back.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, Code, ok } from '../envelope'
import { VideoIdQuery, VideoListQuery } from '@varnik/contract'

export default async function videoRoutes(app: FastifyInstance) {
  const { videos } = app.repos

  app.get<{ Querystring: VideoListQuery }>('/video/list', { schema: { querystring: VideoListQuery } }, async (request) =>
    ok(await videos.list(request.query.subject)))

  app.get<{ Querystring: VideoIdQuery }>('/video/detail', { schema: { querystring: VideoIdQuery } }, async (request) => {
    const found = await videos.play(request.query.id)
    // The throw leaves the handler, so the ok below never wraps an empty result; turning it into a
    // reply is left to the app's error handling.
    if (!found) throw new ApiError(Code.notFound, '课程不存在或已下线')
    return ok(found)
  })

  app.get<{ Querystring: VideoIdQuery }>('/video/boutique', { schema: { querystring: VideoIdQuery } }, async (request) => {
    const course = await videos.boutique(request.query.id)
    if (!course) throw new ApiError(Code.notFound, '课程不存在或已下线')
    return ok(course)
  })
}
