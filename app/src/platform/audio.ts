// Audio playback: one player per screen that plays one source at a time. Kept beside the
// other services because the phone's audio is reached only through here.

export type AudioEvent = 'play' | 'stop' | 'pause' | 'ended' | 'error'

export interface AudioPlayer {
  /** the source the next `play` starts */
  src: string
  play(): void
  pause(): void
  stop(): void
  /** stops and releases the player; later calls do nothing */
  destroy(): void
  /** events arrive asynchronously, after the call that caused them */
  on(event: AudioEvent, listener: () => void): void
}

export interface AudioService {
  createPlayer(): AudioPlayer
}

/** A player that plays nothing, for a process without an audio service. */
class SilentPlayer implements AudioPlayer {
  src = ''
  play(): void {}
  pause(): void {}
  stop(): void {}
  destroy(): void {}
  on(): void {}
}

let current: AudioService | null = null

export function installAudio(service: AudioService): void {
  current = service
}

export function audio(): AudioService {
  if (current) return current
  console.warn('no audio service installed; read-aloud stays silent')
  return { createPlayer: () => new SilentPlayer() }
}
