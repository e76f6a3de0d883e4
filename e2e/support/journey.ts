// The reference server and the browser the journeys of one file share: started before the
// first journey, stopped after the last.
import { afterAll, beforeAll, inject } from 'vitest'
import type { Browser } from 'playwright-core'
import { startServer, type RunningServer } from './server'
import { launchBrowser } from './browser'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the run's PostgreSQL (server/test/global-setup.ts); empty when it has none */
    databaseUrl: string
  }
}

export interface JourneyWorld {
  readonly server: RunningServer
  readonly browser: Browser
}

/**
 * `engine: 'postgres'` runs the file's server on PostgreSQL whenever the run has a cluster
 * (the money journeys, whose rules must hold there too); SQLite otherwise.
 */
export function journeyWorld(options: { engine?: 'sqlite' | 'postgres' } = {}): JourneyWorld {
  const world = {} as { server: RunningServer; browser: Browser }
  beforeAll(async () => {
    const cluster = options.engine === 'postgres' ? inject('databaseUrl') : ''
    world.server = await startServer({}, { postgres: cluster || undefined })
    world.browser = await launchBrowser()
  })
  afterAll(async () => {
    await world.browser?.close()
    await world.server?.stop()
  })
  return world
}
