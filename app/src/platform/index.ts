import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Installs the phone's services: the browser set at start, a memory set in tests. */
export function installPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
