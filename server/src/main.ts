import { networkInterfaces } from 'node:os'
import path from 'node:path'
import { buildApp } from './app'
import { dataFolderFault } from './db/connection'
import { ProviderSettingError } from './providers/pay-provider'
import { redactedUrl, serverRoot, settingsFromEnv, type LogLevel, type ProcessSettings } from './settings'

/** On a terminal the log is for reading; anywhere else (a file, a collector) one JSON object a line. */
function loggerFor(stdout: NodeJS.WriteStream, level: LogLevel): Record<string, unknown> {
  if (!stdout.isTTY) return { level }
  return { level, transport: { target: 'pino-pretty', options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' } } }
}

/** Where a browser reaches the server: this machine, and with a wildcard host each LAN address too. */
export function startAddresses(host: string, port: number): string[] {
  const wildcard = host === '0.0.0.0' || host === '::'
  if (!wildcard) return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`]
  const lan = Object.values(networkInterfaces()).flat()
    .filter(net => net && !net.internal && (net.family === 'IPv4' || host === '::'))
    .map(net => (net!.family === 'IPv6' ? `http://[${net!.address}]:${port}` : `http://${net!.address}:${port}`))
  return [`http://127.0.0.1:${port}`, ...lan]
}

/** A failure the operator mends (a setting, the data folder): told in one line, without a stack. */
class StartRefused extends Error {}

/** pg's codes for a server that cannot be reached or refuses this login or database. */
const unreachable = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ECONNRESET', '28P01', '28000', '3D000'])

/** The one line that tells why PostgreSQL cannot be used, its address shown without the password. */
function databaseFault(error: unknown, url: string): string | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  if (typeof code !== 'string' || typeof message !== 'string' || !unreachable.has(code)) return null
  return `Cannot use the database ${redactedUrl(url)}: ${message} (${code})`
}

function readSettings(): ProcessSettings {
  try {
    return settingsFromEnv(process.env)
  } catch (error) {
    throw new StartRefused((error as Error).message)
  }
}

async function main() {
  const config = readSettings()
  // buildApp opens the database, applies migrations and loads the sample content on first run.
  const app = await buildApp({
    dataDir: config.dataDir,
    postgres: config.database ?? undefined,
    appDist: config.appDist,
    deskDist: process.env.DESK_DIST ? path.resolve(process.env.DESK_DIST) : path.resolve(serverRoot, '../desk/dist'),
    trustProxy: config.trustProxy,
    settings: config.settings,
    logger: loggerFor(process.stdout, config.logLevel),
  }).catch((error: unknown) => {
    if (error instanceof ProviderSettingError) throw new StartRefused(error.message)
    const fault = config.database ? databaseFault(error, config.database.url) : dataFolderFault(error, config.dataDir)
    throw fault ? new StartRefused(fault) : error
  })

  let closing = false
  const shutdown = async (signal: string) => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    try {
      await app.close()
      process.exit(0)
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed')
      process.exit(1)
    }
  }
  process.on('SIGINT', () => void shutdown('SIGINT'))
  process.on('SIGTERM', () => void shutdown('SIGTERM'))

  await app.listen({ port: config.port, host: config.host })
  const port = (app.server.address() as { port: number }).port
  const [local, ...lan] = startAddresses(config.host, port)
  console.log(`Varnik 已启动: ${local}`)
  console.log(`运营后台: ${local}/desk/`)
  for (const address of lan) console.log(`  局域网: ${address}`)
  console.log(`  数据库: ${config.database ? redactedUrl(config.database.url) : config.dataDir}`)
}

main().catch((error: unknown) => {
  console.error(error instanceof StartRefused ? error.message : error)
  process.exit(1)
})
