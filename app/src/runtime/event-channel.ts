import type { EventChannel } from './types'

type Listener = (data: any) => void

/**
 * The channel between an opening screen and the screen it opened. Both ends hold the same
 * object. An event emitted while nobody listens for it waits, and goes to the first listener
 * that subscribes: the opener emits right after the open completes, while the opened screen
 * may subscribe in its load handler or later.
 */
export class OpenerEventChannel implements EventChannel {
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>()
  private waiting = new Map<string, unknown[]>()

  constructor(events?: Record<string, Listener>) {
    for (const [event, fn] of Object.entries(events ?? {})) this.on(event, fn)
  }

  emit(event: string, data?: unknown): void {
    const list = this.listeners.get(event)
    if (!list?.length) {
      this.waiting.set(event, [...(this.waiting.get(event) ?? []), data])
      return
    }
    this.listeners.set(event, list.filter(l => !l.once))
    for (const l of list) deliver(event, l.fn, data)
  }

  on(event: string, listener: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), { fn: listener, once: false }])
    const waiting = this.waiting.get(event)
    if (!waiting) return
    this.waiting.delete(event)
    for (const data of waiting) deliver(event, listener, data)
  }

  once(event: string, listener: Listener): void {
    const waiting = this.waiting.get(event)
    if (waiting?.length) {
      const [first, ...rest] = waiting
      if (rest.length) this.waiting.set(event, rest)
      else this.waiting.delete(event)
      deliver(event, listener, first)
      return
    }
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), { fn: listener, once: true }])
  }

  off(event: string, listener?: Listener): void {
    if (!listener) { this.listeners.delete(event); return }
    this.listeners.set(event, (this.listeners.get(event) ?? []).filter(l => l.fn !== listener))
  }
}

// A failing listener must not keep the others, or the navigation that emitted, from running.
function deliver(event: string, fn: Listener, data: unknown): void {
  try { fn(data) } catch (err) { console.error(`event "${event}" listener failed`, err) }
}
