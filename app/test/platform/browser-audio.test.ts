/*
 * Runs the browser audio player against fake speech, sound and fetch globals, installed before
 * each test and removed after it. A case sets an address, calls play, lets the fake timers and
 * promises run out, and compares the ordered event log with what reached the speech queue or the
 * Audio elements. The fake speech never starts or ends by itself, so the tests fire the
 * utterance's handlers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserAudio } from '@/platform/browser/audio'

// Stand-ins for the browser's speech synthesis and Audio element, recording what was asked.
class FakeUtterance {
  lang = ''
  voice: unknown = null
  onstart: (() => void) | null = null
  onend: (() => void) | null = null
  onerror: ((e: { error: string }) => void) | null = null
  constructor(readonly text: string) {}
}

class FakeAudio {
  /**
   * Shared by the whole class and emptied before each test, so index 0 is the first element made
   * in the current test.
   */
  static made: FakeAudio[] = []
  src = ''
  ended = false
  onplaying: (() => void) | null = null
  onpause: (() => void) | null = null
  onended: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor() { FakeAudio.made.push(this) }
  play() { return Promise.resolve() }
  /**
   * Pausing calls onpause at once, while play resolves without calling onplaying; a sound file
   * therefore logs no play event here.
   */
  pause() { this.onpause?.() }
  removeAttribute() {}
  load() {}
}

let spoken: FakeUtterance[]
let cancels: number
/**
 * The spaces around the text show that it is trimmed before being spoken. Addresses that are not a
 * key here get a 404 from the fake fetch.
 */
const texts: Record<string, string> = { '/media/voice/question/12.txt': '  下列哪个标志是禁止通行？ ' }

beforeEach(() => {
  vi.useFakeTimers()
  spoken = []
  cancels = 0
  FakeAudio.made = []
  vi.stubGlobal('window', {
    speechSynthesis: {
      speak: (u: FakeUtterance) => spoken.push(u),
      cancel: () => { cancels++ },
      pause: () => {},
      // The English voice comes first, so taking the first voice would not pass; the choice has to
      // go by language.
      getVoices: () => [{ lang: 'en-US' }, { lang: 'zh-CN', name: 'zh' }],
    },
  })
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance)
  vi.stubGlobal('Audio', FakeAudio)
  vi.stubGlobal('fetch', vi.fn(async (url: string) =>
    url in texts ? { ok: true, text: async () => texts[url] } : { ok: false, status: 404, text: async () => '' }))
})
afterEach(() => { vi.unstubAllGlobals(); vi.useRealTimers() })

function player() {
  const p = createBrowserAudio().createPlayer()
  const events: string[] = []
  // Listening to all five events makes an unexpected one show up in the exact comparison too.
  for (const e of ['play', 'stop', 'pause', 'ended', 'error'] as const) p.on(e, () => events.push(e))
  return { p, events }
}

describe('browser audio', () => {
  it('speaks a read-aloud address as Chinese text fetched from the server', async () => {
    const { p, events } = player()
    p.src = '/media/voice/question/12.txt'
    p.play()
    await vi.runAllTimersAsync()
    expect(spoken.map(u => [u.text, u.lang])).toEqual([['下列哪个标志是禁止通行？', 'zh-CN']])
    expect(spoken[0].voice).toMatchObject({ lang: 'zh-CN' })
    spoken[0].onstart!()
    spoken[0].onend!()
    expect(events).toEqual(['play', 'ended'])
    expect(FakeAudio.made).toHaveLength(0)
  })

  it('reports a stop, not an error, when speech is cancelled by stop', async () => {
    const { p, events } = player()
    p.src = '/media/voice/question/12.txt'
    p.play()
    await vi.runAllTimersAsync()
    p.stop()
    // Browsers report a cancelled utterance as an error named interrupted. It arrives after stop,
    // and must not add an error to the log.
    spoken[0].onerror!({ error: 'interrupted' })
    await vi.runAllTimersAsync()
    expect(cancels).toBe(1)
    expect(events).toEqual(['stop'])
  })

  it('reports an error when the text cannot be fetched', async () => {
    const { p, events } = player()
    p.src = '/media/voice/explain/99.txt'
    p.play()
    await vi.runAllTimersAsync()
    expect(spoken).toHaveLength(0)
    expect(events).toEqual(['error'])
  })

  it('plays other addresses as sound files, and refuses other schemes', async () => {
    const { p, events } = player()
    p.src = 'https://cdn.example/voice/1.mp3'
    p.play()
    expect(FakeAudio.made[0].src).toBe('https://cdn.example/voice/1.mp3')
    p.src = 'javascript:alert(1)'
    p.play()
    await vi.runAllTimersAsync()
    // The refused address leaves the element's source as it was, and the log holds one error for
    // it.
    expect(FakeAudio.made[0].src).toBe('https://cdn.example/voice/1.mp3')
    expect(events).toEqual(['error'])
  })
})
