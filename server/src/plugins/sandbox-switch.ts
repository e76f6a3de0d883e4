import type { FastifyRequest } from 'fastify'
import { Code, fail } from '../envelope'
import { shared } from './shared'

export const sandboxPrefix = '/sandbox'
export const sandboxOffMessage = '模拟服务未开启'

function underSandbox(path: string): boolean {
  const lower = path.toLowerCase()
  return lower === sandboxPrefix || lower.startsWith(sandboxPrefix + '/')
}

/**
 * The route's own pattern tells where a request lands whatever spelling of the address it
 * came with (percent-escapes, case); the raw path covers addresses that match no route.
 */
function isSandboxRequest(request: FastifyRequest): boolean {
  const pattern = request.routeOptions.url
  if (pattern !== undefined && underSandbox(pattern)) return true
  return underSandbox(request.url.split('?')[0])
}

/**
 * With the SANDBOX setting off, every path under /sandbox answers 404, whoever registered the
 * route: the check runs first for each request, so a stand-in added later is covered without
 * being named here.
 */
export const sandboxSwitch = shared('sandbox-switch', async (app) => {
  if (app.settings.sandbox) return
  app.addHook('onRequest', async (request, reply) => {
    if (!isSandboxRequest(request)) return
    await reply.status(404).send(fail(Code.notFound, sandboxOffMessage))
    return reply
  })
})
