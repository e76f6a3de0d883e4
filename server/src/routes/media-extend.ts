import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { defaultSeedDir } from '../settings'

/**
 * The referral desk's sample pictures and its tutorial clip. Served as files so that the clip
 * answers range requests (seeking); pictures are sent as documents that may run nothing.
 */
export default async function extendMediaRoutes(app: FastifyInstance) {
  await app.register(fastifyStatic, {
    root: path.join(defaultSeedDir, 'extend'),
    prefix: '/media/extend/',
    decorateReply: false,
    wildcard: false,
    index: false,
    setHeaders: (res, file) => {
      res.setHeader('X-Content-Type-Options', 'nosniff')
      res.setHeader('Cache-Control', 'public, max-age=3600')
      if (file.endsWith('.svg')) res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    },
  })
}
