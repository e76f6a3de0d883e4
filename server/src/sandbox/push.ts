import { randomBytes } from 'node:crypto'

/**
 * The push stand-in: registration ids handed to browsers, and the messages sent to each,
 * kept in memory until the browser fetches them. A message is what a push service would
 * deliver: a title, a text and the extras the app opens.
 */
export interface PushMessage {
  title: string
  alert: string
  extras: string
}

const maxQueued = 20

export class PushSandbox {
  private queues = new Map<string, PushMessage[]>()

  register(): string {
    const id = 'sandbox-' + randomBytes(9).toString('base64url')
    this.queues.set(id, [])
    return id
  }

  /** Queues the message for one registration, or for all of them; returns how many got it. */
  send(message: PushMessage, registerID?: string): number {
    const targets = registerID ? [registerID].filter(id => this.queues.has(id)) : [...this.queues.keys()]
    for (const id of targets) {
      const queue = this.queues.get(id)!
      queue.push(message)
      // A browser that stopped polling must not make the queue grow without end.
      if (queue.length > maxQueued) queue.shift()
    }
    return targets.length
  }

  /** The messages waiting for the registration, removed as they are handed out. */
  take(registerID: string): PushMessage[] | null {
    const queue = this.queues.get(registerID)
    if (!queue) return null
    this.queues.set(registerID, [])
    return queue
  }
}
