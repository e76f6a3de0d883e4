// The reference server and the browser the journeys of one file share: started before the
// first journey, stopped after the last.
import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { startServer, type RunningServer } from './server'
import { launchBrowser } from './browser'

export interface JourneyWorld {
  readonly server: RunningServer
  readonly browser: Browser
}

export function journeyWorld(): JourneyWorld {
  const world = {} as { server: RunningServer; browser: Browser }
  beforeAll(async () => {
    world.server = await startServer()
    world.browser = await launchBrowser()
  })
  afterAll(async () => {
    await world.browser?.close()
    await world.server?.stop()
  })
  return world
}
