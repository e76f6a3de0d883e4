// Audio double for tests: players record what they were asked to do, and the test raises the
// events the phone would report (`player.report('ended')`).
import type { AudioEvent, AudioPlayer, AudioService } from '../audio'

export class MemoryPlayer implements AudioPlayer {
  src = ''
  /** every call in order, such as "play /media/voice/question/3.txt", "stop" */
  readonly calls: string[] = []
  destroyed = false
  private listeners = new Map<AudioEvent, (() => void)[]>()

  on(event: AudioEvent, listener: () => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
  }
  play(): void { this.calls.push('play ' + this.src) }
  pause(): void { this.calls.push('pause') }
  stop(): void { this.calls.push('stop') }
  destroy(): void { this.calls.push('destroy'); this.destroyed = true }
  /** the sources played, in order */
  get played(): string[] {
    return this.calls.filter(c => c.startsWith('play ')).map(c => c.slice(5))
  }
  report(event: AudioEvent): void {
    if (this.destroyed) return
    for (const l of this.listeners.get(event) ?? []) l()
  }
}

export interface MemoryAudio extends AudioService {
  players: MemoryPlayer[]
  /** the player created last */
  last(): MemoryPlayer | undefined
}

export function createMemoryAudio(): MemoryAudio {
  const players: MemoryPlayer[] = []
  return {
    players,
    createPlayer() { const p = new MemoryPlayer(); players.push(p); return p },
    last() { return players[players.length - 1] },
  }
}
