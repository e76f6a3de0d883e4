/*
 * Hands out push ids, queues messages for one id or for all, and gives each browser its queue. The
 * routes share one PushSandbox over the database, and a message reaches only ids registered before
 * it was sent.
 */
import type { FastifyInstance } from 'fastify'
import { Code, fail, ok } from '../envelope'
import { PushSandbox, extrasText, maxExtrasBytes, maxExtrasDepth } from '../sandbox/push'
import { PushPollQuery, PushSendBody } from '@varnik/contract'
import { emptyBodyAsObject } from '../schemas/validation'

/**
 * Push stand-in: a browser registers for an id and polls for its messages; a developer fires
 * one with `POST /sandbox/push/send {"extras": {"type": "intent", "path": "/pages/member/index"}}`.
 */
export default async function sandboxPushRoutes(app: FastifyInstance) {
  const push = new PushSandbox(app.data, () => Math.floor(app.now() / 1000))

  app.post('/sandbox/push/register', { preValidation: emptyBodyAsObject }, async () => ok({ registerID: await push.register() }))

  app.get<{ Querystring: { registerID: string } }>(
    '/sandbox/push/poll',
    { schema: { querystring: PushPollQuery } },
    async (request) => {
      const list = await push.take(request.query.registerID)
      // An empty list is truthy, so a known id with nothing waiting still gets ok; only the null
      // for an unknown or pruned id becomes notFound.
      return list ? ok({ list }) : fail(Code.notFound, '推送注册号不存在')
    },
  )

  app.post<{ Body: PushSendBody }>('/sandbox/push/send', { schema: { body: PushSendBody } }, async (request, reply) => {
    const { registerID, title = 'Varnik', alert = '您有一条新消息', extras } = request.body
    const text = extrasText(extras)
    // The limit counts UTF-8 bytes: as a string, 1365 three-byte characters (4095) pass and 1366
    // (4098) do not.
    if (text === null) return reply.status(400).send(fail(Code.badInput, `参数错误：extras 最多 ${maxExtrasBytes} 字节、${maxExtrasDepth} 层`))
    const sent = await push.send({ title, alert, extras: text }, registerID)
    return sent > 0 ? ok({ sent }) : fail(Code.notFound, '没有可推送的设备')
  })
}
