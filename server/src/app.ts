import fs from 'node:fs'
import Ajv from 'ajv'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { authPlugin } from './auth'
import { errorHandler } from './plugins/error-handler'
import { database } from './plugins/database'
import { bodyLogging, loggerOptions } from './plugins/logging'
import { repositories } from './plugins/repositories'
import { defaultSeedDir, defaultSettings, type Settings } from './settings'
import { payNotifySecret } from './services/pay-secret'
import activeRoutes from './routes/active'
import categoryRoutes from './routes/category'
import deviceRoutes from './routes/device'
import extendRoutes from './routes/extend'
import iconRoutes from './routes/icon'
import indemnityRoutes from './routes/indemnity'
import indexRoutes from './routes/index'
import mediaRoutes from './routes/media'
import newsRoutes from './routes/news'
import orderRoutes from './routes/order'
import payNotifyRoutes from './routes/pay-notify'
import questionRoutes from './routes/question'
import sandboxRoutes from './routes/sandbox'
import userRoutes from './routes/user'
import versionRoutes from './routes/version'
import videoRoutes from './routes/video'
import welfareRoutes from './routes/welfare'

export const apiPrefix = '/v1.1.1'

export interface BuildOptions {
  dataDir: string
  /** The built app, served at "/" when the folder exists. */
  appDist?: string
  seedDir?: string
  settings?: Partial<Settings>
  logger?: boolean | Record<string, unknown>
  /** The clock in milliseconds; tests move it to expire sessions. */
  now?: () => number
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    now: () => number
  }
}

const apiAreas = [
  indexRoutes, deviceRoutes, userRoutes, questionRoutes, categoryRoutes, iconRoutes, activeRoutes,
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

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const seedDir = options.seedDir ?? defaultSeedDir
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // Ids in logs only; the proxy in front (if any) is not trusted for client addresses.
    trustProxy: false,
  })
  app.setValidatorCompiler(validators())
  const settings = { ...defaultSettings, ...options.settings }
  settings.payNotifySecret = payNotifySecret(settings.payNotifySecret, options.dataDir)
  app.decorate('settings', settings)
  app.decorate('now', options.now ?? Date.now)

  // External plugins: database, logging, error handling.
  await app.register(database, { dataDir: options.dataDir, seedDir })
  await app.register(bodyLogging)
  await app.register(errorHandler)

  // App plugins: repositories and services, then the session checks that use them.
  await app.register(repositories, { seedDir })
  await app.register(authPlugin)

  // Routes.
  for (const area of apiAreas) await app.register(area, { prefix: apiPrefix })
  // The providers' notifications read their own body forms, so they sit in a plugin of their own.
  await app.register(payNotifyRoutes, { prefix: apiPrefix })
  await app.register(versionRoutes)
  await app.register(sandboxRoutes)
  await app.register(mediaRoutes, { seedDir })
  if (options.appDist && fs.existsSync(options.appDist)) {
    // Files are looked up per request, not listed at start: a rebuild while the server runs
    // brings new asset names that must be served at once.
    await app.register(fastifyStatic, { root: options.appDist, prefix: '/', wildcard: true })
  }
  return app
}
