import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { Code, fail } from '../envelope'
import { defaultSeedDir } from '../settings'

/**
 * The maker's web pages: the user agreement and privacy policy the app asks the learner to
 * accept, the exam answers, customer service and feedback. They are part of the product, so
 * they are served whether or not the stand-ins are on.
 */
export const makerPages = new Set(['agreement', 'privacy', 'exam-answer', 'service', 'feedback'])

export const PageParams = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', maxLength: 32 } },
} as const

/** Sends the named page, or 404 for a name that is not one of them (so no other file is ever read). */
export async function sendMakerPage(name: string, reply: FastifyReply): Promise<FastifyReply> {
  if (!makerPages.has(name)) return reply.status(404).send(fail(Code.notFound, '页面不存在'))
  const html = await fs.readFile(path.join(defaultSeedDir, 'pages', `${name}.html`))
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    // Static text: nothing runs, and only the app itself may frame it.
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
    .header('X-Content-Type-Options', 'nosniff')
    .send(html)
}

export default async function pagesRoutes(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>('/pages/:name', { schema: { params: PageParams } },
    async (request, reply) => sendMakerPage(request.params.name, reply))
}
