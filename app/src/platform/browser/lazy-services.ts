// Services the first screen never uses, fetched when they are first needed instead of with it:
// the push stand-in (at the first device registration, after the learner agreed), the audio
// player (when a question is first read aloud), and sign-in, sharing, the cashier and the
// clipboard (at their first call). Each stands in for the real one until it has
// arrived, so callers use it at once as they always did.
import type { AudioEvent, AudioPlayer, AudioService } from '../audio'
import type { Push, PushOpenedEvent } from '../types'

/** The methods of a service that all answer with a promise, so each can wait for the module. */
type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never }

/**
 * A service whose every method answers with a promise, made when a method is first called:
 * each call waits for the module, then goes to the real service. A failed load is tried again
 * at the next call, and the call fails as the service's own failure would.
 */
export function lazyService<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: readonly (keyof T)[]): T {
  let service: Promise<T> | null = null
  const loaded = () => {
    service ??= load().catch((error: unknown) => {
      service = null
      throw error
    })
    return service
  }
  const forwarding = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>
  for (const method of methods) {
    forwarding[method] = (...args) => loaded().then(real => (real[method] as (...a: unknown[]) => Promise<unknown>)(...args))
  }
  return forwarding as unknown as T
}

/** A push service whose stand-in is loaded at the first registration; a failed load is tried again at the next. */
export function lazyPush(load: () => Promise<Push>): Push {
  const listeners: ((event: PushOpenedEvent) => void)[] = []
  let push: Promise<Push> | null = null
  return {
    getRegistrationId() {
      push ??= load().then(real => {
        real.onNotificationOpened(event => listeners.forEach(listener => listener(event)))
        return real
      })
      return push.then(real => real.getRegistrationId(), err => {
        console.warn('push not loaded', err)
        push = null
        return { code: -1, registerID: '' }
      })
    },
    onNotificationOpened(listener) {
      listeners.push(listener)
    },
  }
}

/**
 * A player that takes its source, listeners and a `play` at once and hands them to the real
 * player once the audio module has arrived; a player destroyed before that never starts one.
 */
class PendingPlayer implements AudioPlayer {
  private real: AudioPlayer | null = null
  private destroyed = false
  private playing = false
  private source = ''
  private readonly listeners: [AudioEvent, () => void][] = []

  constructor(service: Promise<AudioService>) {
    service.then(s => {
      if (this.destroyed) return
      const real = s.createPlayer()
      real.src = this.source
      for (const [event, listener] of this.listeners) real.on(event, listener)
      this.real = real
      if (this.playing) real.play()
    }, err => {
      // read-aloud stays silent: every play ends in an error, as a source that cannot play does
      console.warn('audio not loaded', err)
      this.failed = true
      if (this.playing) this.fail()
    })
  }

  private failed = false

  private fail(): void {
    this.playing = false
    setTimeout(() => { for (const [event, listener] of this.listeners) if (event === 'error') listener() }, 0)
  }

  get src(): string { return this.real ? this.real.src : this.source }
  set src(value: string) {
    this.source = value
    if (this.real) this.real.src = value
  }

  play(): void {
    if (this.real) this.real.play()
    else if (this.failed) this.fail()
    else this.playing = true
  }

  pause(): void {
    if (this.real) this.real.pause()
    else this.playing = false
  }

  stop(): void {
    if (this.real) this.real.stop()
    else this.playing = false
  }

  destroy(): void {
    this.destroyed = true
    this.playing = false
    this.real?.destroy()
  }

  on(event: AudioEvent, listener: () => void): void {
    if (this.real) this.real.on(event, listener)
    else this.listeners.push([event, listener])
  }
}

export function lazyAudio(load: () => Promise<AudioService>): AudioService {
  let service: Promise<AudioService> | null = null
  return {
    createPlayer() {
      service ??= load()
      return new PendingPlayer(service)
    },
  }
}
