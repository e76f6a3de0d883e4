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
/** Browsers that registered and never came back are forgotten, the oldest first. */
export const maxRegistrations = 200
/** The extras of a message: a few kB of JSON, a few levels deep, as a push service allows. */
export const maxExtrasBytes = 4096
export const maxExtrasDepth = 8

/** Whether `value` nests no deeper than `max` levels; walks without recursion, so any depth is safe to ask about. */
export function nestsWithin(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!
    if (item === null || typeof item !== 'object') continue
    if (depth >= max) return false
    for (const child of Object.values(item)) stack.push([child, depth + 1])
  }
  return true
}

/** The extras as the push service carries them, or null when they are too large or too deep. */
export function extrasText(extras: string | Record<string, unknown>): string | null {
  if (typeof extras === 'string') return Buffer.byteLength(extras) <= maxExtrasBytes ? extras : null
  if (!nestsWithin(extras, maxExtrasDepth)) return null
  const text = JSON.stringify(extras)
  return Buffer.byteLength(text) <= maxExtrasBytes ? text : null
}

export class PushSandbox {
  private queues = new Map<string, PushMessage[]>()

  register(): string {
    const id = 'sandbox-' + randomBytes(9).toString('base64url')
    this.queues.set(id, [])
    // a Map keeps insertion order: the first key is the oldest registration
    if (this.queues.size > maxRegistrations) this.queues.delete(this.queues.keys().next().value!)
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
