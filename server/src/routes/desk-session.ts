import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../envelope'
import { csrfOf, sessionCookie } from '../plugins/desk'
import { viewOf, type OperatorView } from '../services/desk-access'
import { rightsOf } from '../services/desk-rights'
import { PasswordBody, SignInBody, TotpBody, type DeskSessionReply } from '@varnik/contract'

/** What the desk is told about the signed-in operator: who, what it may do, the token its writes carry. */
function sessionReply(operator: OperatorView, token: string): DeskSessionReply {
  return { operator, rights: rightsOf(operator.role), csrfToken: csrfOf(token) }
}

/** The desk's session and the operator's own account: sign-in and out, the password, the one-time code. */
export default async function deskSessionRoutes(app: FastifyInstance) {
  const { access, operators } = app.deskServices
  const signedIn = (request: FastifyRequest) => request.operator!

  app.post<{ Body: SignInBody }>('/session', { schema: { body: SignInBody } }, async (request, reply) => {
    const { name, password, code } = request.body
    const session = await access.signIn(name.trim().toLowerCase(), password, code, request.ip)
    reply.header('set-cookie', sessionCookie(request, session.token))
    return ok(sessionReply(session.operator, session.token))
  })

  // Who is signed in: nobody is an answer, not a failure (the desk asks before it shows a screen).
  app.get('/session', async (request) => {
    const found = await app.findOperator(request)
    return ok(found ? sessionReply(viewOf(found.row), found.token) : null)
  })

  app.delete('/session', { preHandler: app.requireOperator({ right: null, whileOneTime: true }) }, async (request, reply) => {
    const me = signedIn(request)
    await access.signOut(me.id, me.name, me.token, request.ip)
    reply.header('set-cookie', sessionCookie(request, null))
    return ok(null)
  })

  app.post<{ Body: PasswordBody }>(
    '/password',
    { schema: { body: PasswordBody }, preHandler: app.requireOperator({ right: null, whileOneTime: true }) },
    async (request, reply) => {
      const me = signedIn(request)
      const session = await access.changePassword(me.id, request.body.current, request.body.next, request.ip)
      reply.header('set-cookie', sessionCookie(request, session.token))
      return ok(sessionReply(viewOf((await operators.byId(me.id))!), session.token), '密码已修改')
    },
  )

  app.post('/totp/setup', { preHandler: app.requireOperator({ right: null }) }, async (request) => {
    return ok(await access.offerTotp(signedIn(request).id, request.ip))
  })

  app.post<{ Body: TotpBody }>(
    '/totp/enable',
    { schema: { body: TotpBody }, preHandler: app.requireOperator({ right: null }) },
    async (request) => {
      await access.enableTotp(signedIn(request).id, request.body.code, request.ip)
      return ok(null, '动态验证码已开启')
    },
  )
}
