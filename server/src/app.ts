import fs from 'node:fs'
import Ajv from 'ajv'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { authPlugin } from './auth'
import { errorHandler, frameworkErrors } from './plugins/error-handler'
import { database } from './plugins/database'
import { prepareDataDir } from './db/connection'
import { loggerOptions, requestLogging } from './plugins/logging'
import { rateLimits } from './plugins/rate-limits'
import { repositories } from './plugins/repositories'
import { desk } from './plugins/desk'
import { sandboxSwitch } from './plugins/sandbox-switch'
import { securityHeaders } from './plugins/security-headers'
import type { PostgresOptions } from './db/data'
import { defaultSeedDir, defaultSettings, missingSharedKeys, type Settings } from './settings'
import { explainLinkKey } from './media/explain-links'
import { payNotifySecret, payParamsSecret } from './services/pay-secret'
import { claimKey } from './services/sealer'
import { payProviders } from './providers/pay-providers'
import activeRoutes from './routes/active'
import appPageRoutes from './routes/app-page'
import categoryRoutes from './routes/category'
import deskRoutes, { deskApiPrefix } from './routes/desk'
import deskPageRoutes from './routes/desk-page'
import deviceRoutes from './routes/device'
import extendRoutes from './routes/extend'
import iconRoutes from './routes/icon'
import indemnityRoutes from './routes/indemnity'
import indexRoutes from './routes/index'
import mediaRoutes from './routes/media'
import newsRoutes from './routes/news'
import orderRoutes from './routes/order'
import pagesRoutes from './routes/pages'
import payNotifyRoutes from './routes/pay-notify'
import questionRoutes from './routes/question'
import reviewRoutes from './routes/review'
import offlineBankRoutes from './routes/offline-bank'
import sandboxRoutes from './routes/sandbox'
import userRoutes from './routes/user'
import wechatRoutes from './routes/wechat'
import versionRoutes from './routes/version'
import videoRoutes from './routes/video'
import welfareRoutes from './routes/welfare'

export const apiPrefix = '/v1.1.1'

export interface BuildOptions {
  /** the SQLite database and the generated keys; unused with `postgres` */
  dataDir: string
  /** PostgreSQL (DATABASE_URL) in place of the data folder's SQLite file */
  postgres?: PostgresOptions
  /** The built app, served at "/" when the folder exists. */
  appDist?: string
  /** The built operator desk, served at "/desk/" when the folder exists. */
  deskDist?: string
  seedDir?: string
  settings?: Partial<Settings>
  logger?: boolean | Record<string, unknown>
  /** The clock in milliseconds; tests move it to expire sessions. */
  now?: () => number
  /** Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges); none by default. */
  trustProxy?: string[]
  /** How long a request may take to arrive, and a connection may stay silent (ms). */
  timeouts?: { request: number; connection: number }
}

/** Long enough for a phone on a poor line to send a body; slow senders are cut off after it. */
export const defaultTimeouts = { request: 30_000, connection: 60_000 }

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    now: () => number
  }
}

const apiAreas = [
  indexRoutes, deviceRoutes, userRoutes, questionRoutes, reviewRoutes, categoryRoutes, iconRoutes, activeRoutes,
  orderRoutes, extendRoutes, newsRoutes, videoRoutes, welfareRoutes, indemnityRoutes,
]

/**
 * Query strings arrive as text and are coerced to the declared types; JSON bodies are not, so
 * that `"id": "12"` is refused instead of silently read as 12.
 */
function validators() {
  const base = { useDefaults: true, removeAdditional: true, allErrors: false, strict: false } as const
  const coercing = new Ajv({ ...base, coerceTypes: 'array' })
  const exact = new Ajv({ ...base, coerceTypes: false })
  return ({ schema, httpPart }: { schema: object; httpPart?: string }) =>
    (httpPart === 'body' ? exact : coercing).compile(schema)
}

/**
 * The keys of signatures and sealed data. On SQLite a missing one is generated into the data
 * folder (owner only) and read from there later; servers on PostgreSQL share no folder, so
 * there each must be set.
 */
function sharedKeys(settings: Settings, options: BuildOptions): Settings {
  if (options.postgres) {
    const missing = missingSharedKeys(settings)
    if (missing) throw new Error(missing)
  } else {
    // before the keys are generated into it, so that the folder is made for the owner only
    prepareDataDir(options.dataDir)
  }
  settings.payNotifySecret = payNotifySecret(settings.payNotifySecret, options.dataDir)
  settings.payParamsSecret = payParamsSecret(settings.payParamsSecret, options.dataDir)
  if (settings.payParamsSecret === settings.payNotifySecret) throw new Error('PAY_PARAMS_SECRET must differ from PAY_NOTIFY_SECRET')
  settings.claimKey = claimKey(settings.claimKey, options.dataDir)
  settings.explainLinkKey = explainLinkKey(settings.explainLinkKey, options.dataDir)
  return settings
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const seedDir = options.seedDir ?? defaultSeedDir
  const timeouts = options.timeouts ?? defaultTimeouts
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // one line per answered request instead, from plugins/logging.ts
    logController: new LogController({ disableRequestLogging: true }),
    // A client address from X-Forwarded-For only when the proxy that sent it is named.
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? options.trustProxy : false,
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.connection,
    // Node derives its header time-out from the request time-out only when the server is
    // created with it, and looks for overdue requests at the checking period (30 s by default).
    http: { requestTimeout: timeouts.request, connectionsCheckingInterval: Math.min(1000, timeouts.request) },
    frameworkErrors,
  })
  app.setValidatorCompiler(validators())
  const settings = sharedKeys({ ...defaultSettings, ...options.settings }, options)
  app.decorate('settings', settings)
  app.decorate('now', options.now ?? Date.now)
  // the providers' keys are read here, so that a key file that cannot serve stops the start
  app.decorate('pay', payProviders(settings, () => Math.floor(app.now() / 1000), app.log))

  // External plugins: the sandbox switch (first, so a switched-off stand-in costs nothing),
  // database, logging, error handling, security headers, rate limits.
  await app.register(sandboxSwitch)
  await app.register(database, { dataDir: options.dataDir, seedDir, postgres: options.postgres })
  await app.register(requestLogging)
  await app.register(errorHandler)
  await app.register(securityHeaders)
  await app.register(rateLimits)

  // App plugins: repositories and services, then the session checks that use them.
  await app.register(repositories, { seedDir })
  await app.register(authPlugin)
  await app.register(desk)

  // Routes.
  for (const area of apiAreas) await app.register(area, { prefix: apiPrefix })
  // The providers' notifications read their own body forms, so they sit in a plugin of their own.
  await app.register(payNotifyRoutes, { prefix: apiPrefix })
  await app.register(offlineBankRoutes, { prefix: apiPrefix, seedDir })
  await app.register(versionRoutes)
  await app.register(pagesRoutes)
  await app.register(sandboxRoutes)
  await app.register(wechatRoutes)
  await app.register(mediaRoutes, { seedDir })
  await app.register(deskRoutes, { prefix: deskApiPrefix })
  if (options.deskDist && fs.existsSync(options.deskDist)) await app.register(deskPageRoutes, { deskDist: options.deskDist })
  if (options.appDist && fs.existsSync(options.appDist)) {
    // the page itself, with the first screen's pictures written in
    await app.register(appPageRoutes, { appDist: options.appDist, seedDir })
    // Files are looked up per request, not listed at start: a rebuild while the server runs
    // brings new asset names that must be served at once.
    await app.register(fastifyStatic, { root: options.appDist, prefix: '/', wildcard: true, index: false })
  }
  return app
}
