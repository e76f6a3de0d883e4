// Which screen a dialog or a cashier belongs to. The runtime names the screen on top; whatever
// opens while it is on top is its, and goes when that screen is hidden or closed, so that no
// dialog of one screen is left standing over the next one.
import type { Overlays } from './types'

interface Held {
  owner: object
  close: () => void
}

export class ScreenOverlays implements Overlays {
  private current: () => object | null = () => null
  private held = new Set<Held>()

  setOwnerSource(current: () => object | null): void {
    this.current = current
  }

  hold(close: () => void): () => void {
    const owner = this.current()
    // before the first screen (the launch) there is nobody to close it
    if (!owner) return () => {}
    const item = { owner, close }
    this.held.add(item)
    return () => { this.held.delete(item) }
  }

  closeOwnedBy(owner: object): void {
    for (const item of [...this.held]) {
      if (item.owner !== owner) continue
      this.held.delete(item)
      try { item.close() } catch (err) { console.warn('closing a dialog of a hidden screen', err) }
    }
  }
}
