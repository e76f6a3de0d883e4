import { buildApp } from './app'
import { settingsFromEnv } from './settings'

async function main() {
  const config = settingsFromEnv(process.env)
  // buildApp opens the database, applies migrations and loads the sample content on first run.
  const app = await buildApp({
    dataDir: config.dataDir,
    appDist: config.appDist,
    settings: config.settings,
    logger: true,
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
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
