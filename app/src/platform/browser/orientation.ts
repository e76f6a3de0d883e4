// Screen orientation and full screen. Browsers lock the orientation only in full screen or in
// an installed app, and refuse otherwise; a refusal leaves the page as it is.
import type { Orientation } from '../types'

type LockType = 'portrait-primary' | 'landscape-primary'

function lock(type: LockType): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (t: string) => Promise<void> }
  if (typeof orientation?.lock !== 'function') return
  try {
    orientation.lock(type).catch(() => {})
  } catch {
    // Some browsers throw instead of rejecting.
  }
}

export function createBrowserOrientation(): Orientation {
  return {
    lockPortrait: () => lock('portrait-primary'),
    lockLandscape: () => lock('landscape-primary'),
    async enterFullscreen() {
      const root = document.documentElement
      if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return
      await root.requestFullscreen().catch(() => {})
    },
    async exitFullscreen() {
      if (!document.fullscreenElement) return
      await document.exitFullscreen().catch(() => {})
    },
  }
}
