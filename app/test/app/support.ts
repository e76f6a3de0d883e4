// A fresh phone and application object for the launch and device tests.
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { createApp, type App } from '@/App'

export const ROOT = 'http://varnik.test/v1.1.1'

export interface World { phone: MemoryPlatform; app: App }

/** The stored answer of a learner who agreed to the user agreement and privacy policy. */
export const AGREED = { version: 1, agreed: true }

export interface BootOptions {
  /** false: the phone holds no answer to the privacy notice yet (unless the test stored one) */
  agreed?: boolean
}

/**
 * A new process on the given phone (a fresh one by default): storage survives, the rest starts
 * anew. The learner has agreed to the privacy notice unless told otherwise.
 */
export function boot(phone: MemoryPlatform = createMemoryPlatform(), { agreed = true }: BootOptions = {}): World {
  if (agreed && phone.storage.get('privacyConsent') === '') phone.storage.set('privacyConsent', AGREED)
  installPlatform(phone)
  return { phone, app: createApp() }
}

/** A new process that has run its launch handler. */
export function launch(phone?: MemoryPlatform, options?: BootOptions): World {
  const world = boot(phone, options)
  world.app.onLaunch()
  return world
}

/** Lets promise continuations (push id, device information, clipboard) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
