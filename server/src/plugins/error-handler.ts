import type { FastifyError } from 'fastify'
import { ApiError, Code, Messages, fail } from '../envelope'
import { shared } from './shared'

/** Every failure leaves as an envelope: bad input as HTTP 400, refusals with their own code. */
export const errorHandler = shared('error-handler', async (app) => {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.httpStatus).send(fail(error.code, error.message, error.data))
    }
    if (error.validation) {
      request.log.info({ body: request.body, reason: error.message }, 'bad input')
      return reply.status(400).send(fail(Code.badInput, `参数错误：${error.message}`))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      request.log.info({ reason: error.message, errorCode: error.code }, 'refused request')
      return reply.status(status).send(fail(status, `请求格式错误：${error.message}`))
    }
    request.log.error({ err: error }, 'unexpected failure')
    return reply.status(500).send(fail(Code.internal, Messages.internal))
  })

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(fail(Code.notFound, Messages.notFound))
  })
})
