import type { FastifyRequest } from 'fastify'
import type { FastifyServerOptions } from 'fastify'
import { shared } from './shared'

/**
 * Everything that may carry a credential: the session header, WeChat grants, sign-in codes
 * (the `code` of /user/login is a refresh token) and passwords.
 */
export const redactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'body.code',
  'body.refresh_token',
  'body.access_token',
  'body.accessToken',
  'body.token',
  'body.password',
  '*.refresh_token',
  '*.access_token',
  '*.accessToken',
  '*.password',
  '*.token',
]

type LoggerOption = FastifyServerOptions['logger']

function requestSerializer(req: FastifyRequest) {
  return {
    method: req.method,
    url: req.url,
    remoteAddress: req.ip,
    // Only the headers that help tracing; the session header stays in to be redacted, so
    // that a log reader sees that one was sent.
    headers: Object.fromEntries(
      ['user-agent', 'deviceid', 'authorization']
        .filter((name) => req.headers[name] !== undefined)
        .map((name) => [name, req.headers[name]]),
    ),
  }
}

/** Logger options for the Fastify constructor: the caller's choice plus redaction. */
export function loggerOptions(logger: boolean | Record<string, unknown> | undefined): LoggerOption {
  if (!logger) return false
  const base = logger === true ? {} : logger
  return {
    level: 'info',
    ...base,
    redact: { paths: redactPaths, censor: '[Redacted]' },
    serializers: { req: requestSerializer },
  } as LoggerOption
}

/** Request bodies go to the debug log so that a bad request can be traced; redaction applies. */
export const bodyLogging = shared('body-logging', async (app) => {
  app.addHook('preValidation', async (request) => {
    if (request.body !== undefined) request.log.debug({ body: request.body }, 'request body')
  })
})
