import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { FastifyServerOptions } from 'fastify'
import { RefusalSampler, type RefusalLevel } from './refusal-log'
import { shared } from './shared'

declare module 'fastify' {
  interface FastifyInstance {
    /** The level of the lines about a refused request: info for a client's first few a minute, then debug. */
    refusalLevel: (request: FastifyRequest) => RefusalLevel
  }
}

/**
 * Everything that may carry a credential: the session header, WeChat grants, sign-in codes
 * (the `code` of /user/login is a refresh token) and passwords; and the personal data that
 * a log reader has no need of: mobile numbers and what a claim tells about its claimant.
 */
export const redactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'body.code',
  'body.mobileCode',
  'body.refresh_token',
  'body.access_token',
  'body.accessToken',
  'body.token',
  'body.password',
  'body.secret',
  // the personal data of a claim
  'body.idcard',
  'body.realname',
  'body.mobile',
  'body.address',
  '*.mobile',
  '*.idcard',
  '*.realname',
  '*.address',
  '*.refresh_token',
  '*.access_token',
  '*.accessToken',
  '*.password',
  '*.token',
  '*.secret',
  // the providers' keys, should a provider's settings ever be logged
  '*.appSecret',
  '*.secretKey',
  '*.masterSecret',
]

/**
 * Query values that are credentials (the signature of a media link, codes, tokens) or
 * personal (the mobile number of the sandbox inbox).
 */
const privateQuery = /([?&](?:sig|token|code|secret|refresh_token|access_token|mobile|address|idcard|realname)=)[^&#]*/gi

/** The address as logged: credentials and personal data in its query are censored. */
export function loggedUrl(url: string): string {
  return url.replace(privateQuery, '$1[Redacted]')
}

type LoggerOption = FastifyServerOptions['logger']

function requestSerializer(req: FastifyRequest) {
  return {
    method: req.method,
    url: loggedUrl(req.url),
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

/**
 * Logger options for the Fastify constructor: the caller's choice plus redaction. Fastify's
 * own per-request lines are off (requestLogging below logs them more cheaply).
 */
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

/**
 * One line per request when it is answered: at info for refusals (4xx, past a client's first
 * few a minute at debug) and at error for failures (5xx), at debug for the rest, which costs
 * next to nothing at the default level. Bodies go to the debug log so that a bad request can
 * be traced; redaction applies.
 */
const levelValues: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity }

function enabled(log: FastifyBaseLogger, level: string): boolean {
  return levelValues[level] >= (levelValues[log.level] ?? 30)
}

export const requestLogging = shared('request-logging', async (app) => {
  const refusals = new RefusalSampler(app.now)
  app.decorate('refusalLevel', (request: FastifyRequest) => refusals.level(request))
  app.addHook('preValidation', async (request) => {
    if (request.body !== undefined && enabled(request.log, 'debug')) request.log.debug({ body: request.body }, 'request body')
  })
  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode
    const level = status >= 500 ? 'error' : status >= 400 ? app.refusalLevel(request) : 'debug'
    if (!enabled(request.log, level)) return
    request.log[level]({ req: request, status, ms: Math.round(reply.elapsedTime) }, 'request answered')
  })
})
