// A fresh phone and application object for the launch and device tests.
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { createApp, type App } from '@/App'

export const ROOT = 'http://varnik.test/v1.1.1'

export interface World { phone: MemoryPlatform; app: App }

/** A new process on the given phone (a fresh one by default): storage survives, the rest starts anew. */
export function boot(phone: MemoryPlatform = createMemoryPlatform()): World {
  installPlatform(phone)
  return { phone, app: createApp() }
}

/** A new process that has run its launch handler. */
export function launch(phone?: MemoryPlatform): World {
  const world = boot(phone)
  world.app.onLaunch()
  return world
}

/** Lets promise continuations (push id, device information, clipboard) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
