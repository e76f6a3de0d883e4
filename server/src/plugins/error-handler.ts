import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { httpRefusalCode } from '@varnik/contract'
import { ApiError, Code, Messages, fail } from '../envelope'
import { shared } from './shared'

const reasonLength = 200
const loggedFields = 20

/** A reason fit for the log: messages of the JSON parser quote the input, so only its start. */
function shortReason(message: string): string {
  return message.length > reasonLength ? message.slice(0, reasonLength) + '…' : message
}

/**
 * What a refused body looked like, without its values: they may be credentials, and a body
 * may be a megabyte.
 */
function bodyShape(body: unknown): string[] | string {
  if (body === null || typeof body !== 'object') return typeof body
  if (Array.isArray(body)) return 'array'
  return Object.keys(body).slice(0, loggedFields).map((name) => name.slice(0, 64))
}

/** Every failure leaves as an envelope: bad input as HTTP 400, refusals with their own code. */
export const errorHandler = shared('error-handler', async (app) => {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.httpStatus).send(fail(error.code, error.message, error.data))
    }
    if (error.validation) {
      request.log[app.refusalLevel(request)]({ fields: bodyShape(request.body), reason: shortReason(error.message) }, 'bad input')
      return reply.status(400).send(fail(Code.badInput, `参数错误：${error.message}`))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      request.log[app.refusalLevel(request)]({ reason: shortReason(error.message), errorCode: error.code }, 'refused request')
      return reply.status(status).send(fail(httpRefusalCode(status), `请求格式错误：${shortReason(error.message)}`))
    }
    request.log.error({ err: error }, 'unexpected failure')
    return reply.status(500).send(fail(Code.internal, Messages.internal))
  })

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(fail(Code.notFound, Messages.notFound))
  })
})

/**
 * Fastify's answer to an address it cannot even route (a malformed escape, an overlong
 * parameter): the same envelope as any other bad request.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log[request.server.refusalLevel(request)]({ reason: shortReason(error.message), errorCode: error.code }, 'refused request')
  reply.status(400).send(fail(Code.badInput, '请求地址格式错误'))
}
