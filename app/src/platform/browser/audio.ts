// Audio for a phone browser. The server answers read-aloud addresses
// ("/media/voice/question/<id>.txt", "/media/voice/explain/<id>.txt") with the plain text to
// speak, which is spoken with the browser's speech synthesis in Chinese; any other address is
// played as a sound file with an Audio element.
import type { AudioEvent, AudioPlayer, AudioService } from '../audio'

/**
 * Not anchored at the start, so relative and absolute addresses both match, with or without a
 * query: "/media/voice/explain/12.txt?v=3" is spoken, while "/media/voice/explain/a/12.txt" is
 * played as a sound file.
 */
const readAloudPath = /\/media\/voice\/(question|explain)\/[^/?#]+\.txt(?:[?#].*)?$/

/** Only web addresses (absolute http(s) or relative to the page) are played. */
function playable(src: string): boolean {
  // No match means a relative address, which passes; "data:" or "blob:" yields a scheme other than
  // http(s) and is refused.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(src)
  return !scheme || /^https?$/i.test(scheme[1])
}

/**
 * Shared by all players until the page reloads, keyed by the full address including its query.
 */
const spokenTexts = new Map<string, string>()

async function fetchSpokenText(src: string): Promise<string> {
  const known = spokenTexts.get(src)
  // Compared with undefined because an empty text is a valid cached answer; failures are not
  // stored, so the next play fetches again.
  if (known !== undefined) return known
  const res = await fetch(src)
  if (!res.ok) throw new Error('read-aloud text ' + res.status)
  const text = (await res.text()).trim()
  spokenTexts.set(src, text)
  return text
}

/**
 * The voice list can still be empty early on; the result is then undefined and the utterance's
 * language alone guides the engine.
 */
function chineseVoice(): SpeechSynthesisVoice | undefined {
  const voices = window.speechSynthesis.getVoices()
  return voices.find(v => v.lang === 'zh-CN') ?? voices.find(v => v.lang.toLowerCase().startsWith('zh'))
}

class BrowserPlayer implements AudioPlayer {
  src = ''
  private listeners = new Map<AudioEvent, (() => void)[]>()
  private element: HTMLAudioElement | null = null
  /** bumped by every play/stop so that events of a superseded source are dropped */
  private generation = 0
  private speaking = false
  private destroyed = false

  on(event: AudioEvent, listener: () => void): void {
    const list = this.listeners.get(event) ?? []
    list.push(listener)
    this.listeners.set(event, list)
  }

  private emit(event: AudioEvent, generation = this.generation): void {
    if (generation !== this.generation || this.destroyed) return
    for (const l of this.listeners.get(event) ?? []) l()
  }

  private emitLater(event: AudioEvent): void {
    const generation = this.generation
    // The number is taken now and checked when the timer fires: stop() moves 4 to 5 and queues
    // "stop" for 5, so a play() straight after makes it 6 and that "stop" is dropped.
    setTimeout(() => this.emit(event, generation), 0)
  }

  play(): void {
    if (this.destroyed) return
    this.halt()
    const generation = ++this.generation
    const src = this.src
    if (!src || !playable(src)) { this.emitLater('error'); return }
    if (readAloudPath.test(src)) void this.speak(src, generation)
    else this.playFile(src, generation)
  }

  private async speak(src: string, generation: number): Promise<void> {
    if (!('speechSynthesis' in window)) { this.emit('error', generation); return }
    let text: string
    try { text = await fetchSpokenText(src) } catch { this.emit('error', generation); return }
    // A play, stop or destroy during the fetch has moved the number on; without this check the old
    // text would still be spoken.
    if (generation !== this.generation) return
    const utterance = new SpeechSynthesisUtterance(text)
    utterance.lang = 'zh-CN'
    const voice = chineseVoice()
    if (voice) utterance.voice = voice
    utterance.onstart = () => this.emit('play', generation)
    utterance.onend = () => { this.speaking = false; this.emit('ended', generation) }
    // cancel() makes the engine report "interrupted"/"canceled"; those stops are ours
    utterance.onerror = e => {
      this.speaking = false
      if (e.error !== 'interrupted' && e.error !== 'canceled') this.emit('error', generation)
    }
    this.speaking = true
    window.speechSynthesis.speak(utterance)
  }

  private playFile(src: string, generation: number): void {
    const el = this.element ?? (this.element = new Audio())
    el.onplaying = () => this.emit('play', generation)
    // Browsers also fire pause when a file reaches its end; only "ended" is reported then.
    el.onpause = () => { if (!el.ended) this.emit('pause', generation) }
    el.onended = () => this.emit('ended', generation)
    el.onerror = () => this.emit('error', generation)
    el.src = src
    el.play().catch(() => this.emit('error', generation))
  }

  /** silences whatever plays, without reporting */
  private halt(): void {
    // The speech queue belongs to the whole page and cancel() empties it, so only a player that is
    // speaking calls it.
    if (this.speaking) { window.speechSynthesis.cancel(); this.speaking = false }
    if (this.element) {
      this.element.onpause = null
      this.element.pause()
    }
  }

  pause(): void {
    // Speech has no pause handler here, so the event is sent by hand; the element raises its own.
    if (this.speaking) { window.speechSynthesis.pause(); this.emitLater('pause') }
    else this.element?.pause()
  }

  stop(): void {
    this.halt()
    // Must precede emitLater, or the "stop" event would carry the old number and be dropped.
    this.generation++
    this.emitLater('stop')
  }

  destroy(): void {
    this.halt()
    this.generation++
    this.destroyed = true
    // Clearing the source and reloading makes the element let go of its media.
    if (this.element) { this.element.removeAttribute('src'); this.element.load(); this.element = null }
    this.listeners.clear()
  }
}

export function createBrowserAudio(): AudioService {
  return { createPlayer: () => new BrowserPlayer() }
}
