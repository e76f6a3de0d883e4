import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/**
 * The desk calls only its own server and shows only its own files and the QR picture it
 * draws: a stricter policy than the app's, and no page of any site may frame it.
 */
export const deskContentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  // Element Plus positions popups and sets widths through style attributes
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** The built desk at /desk/: its page and its own chunks, apart from the app's. */
export default async function deskPageRoutes(app: FastifyInstance, options: { deskDist: string }) {
  app.addHook('onSend', async (request, reply) => {
    reply.header('content-security-policy', deskContentSecurityPolicy)
    reply.header('x-frame-options', 'DENY')
    // the page names the chunks of its build: a stale copy would ask for chunks that are gone
    if (!request.url.startsWith('/desk/assets/')) reply.header('cache-control', 'no-cache')
  })
  app.get('/desk', async (_request, reply) => reply.redirect('/desk/', 301))
  await app.register(fastifyStatic, { root: options.deskDist, prefix: '/desk/', decorateReply: false, wildcard: true, index: ['index.html'] })
}
