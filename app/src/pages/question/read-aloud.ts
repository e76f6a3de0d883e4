// The answer screen's one audio player: reads questions and explanations aloud. Its state
// record (`broadcast` of the screen) says what was played last and whether it still plays.
import { audio, type AudioPlayer } from '@/platform/audio'

export interface BroadcastState {
  src: string | null
  loading: boolean
  playing: boolean
}

export const idleBroadcast = (): BroadcastState => ({ src: null, loading: false, playing: false })

export class ReadAloud {
  private player: AudioPlayer | null

  constructor(private readonly state: () => BroadcastState) {
    this.player = audio().createPlayer()
    this.player.on('play', () => this.set(false, true))
    for (const event of ['stop', 'pause', 'ended', 'error'] as const) this.player.on(event, () => this.set(false, false))
  }

  private set(loading: boolean, playing: boolean): void {
    const s = this.state()
    s.loading = loading
    s.playing = playing
  }

  /** Plays the source, or stops it when it is the one playing now. */
  playVoice(src: string | null | undefined): void {
    if (!this.player || !src) return
    const s = this.state()
    if (s.playing && s.src === src) {
      this.player.stop()
      this.set(false, false)
    } else {
      this.player.src = src
      this.player.play()
      this.set(true, true)
    }
    s.src = src
  }

  stop(): void {
    if (!this.player) return
    this.player.stop()
    this.set(false, false)
  }

  destroy(): void {
    this.player?.destroy()
    this.player = null
    this.set(false, false)
  }
}
