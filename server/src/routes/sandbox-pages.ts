import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { Code, fail } from '../envelope'
import { defaultSeedDir } from '../settings'

/** The maker's web pages that the app opens in its web page screen: written sample pages. */
const pages = new Set(['service', 'feedback', 'privacy'])

const NameParams = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', maxLength: 32 } },
} as const

export default async function sandboxPagesRoutes(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>('/sandbox/pages/:name', { schema: { params: NameParams } }, async (request, reply) => {
    const { name } = request.params
    if (!pages.has(name)) return reply.status(404).send(fail(Code.notFound, '页面不存在'))
    const html = await fs.readFile(path.join(defaultSeedDir, 'pages', `${name}.html`))
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      // Static text: nothing runs, and only the app itself may frame it.
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
      .header('X-Content-Type-Options', 'nosniff')
      .send(html)
  })
}
