/*
 * Exercises wrappers that put off loading a module until its service is needed. The tests hold the
 * load's promise themselves, so they can act before the module arrives, then let it arrive or
 * fail. Listeners, sources and calls given early have to be kept and handed to the real service,
 * and creating a wrapper must not start a load by itself. The push and clipboard cases also show
 * that a failed load is followed by a new one at the next call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AudioEvent, AudioPlayer, AudioService } from '@/platform/audio'
import type { Clipboard, Push, PushOpenedEvent } from '@/platform/types'
import { lazyAudio, lazyPush, lazyService } from '@/platform/browser/lazy-services'

afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks() })

/** A module load the test finishes: `arrive` with the service, or `fail`. */
function loading<T>() {
  // Both are set when load runs, because a promise calls its executor at once; using them before a
  // load would throw. A second load overwrites them, so they settle the latest one.
  let arrive!: (value: T) => void
  let fail!: (err: unknown) => void
  const load = vi.fn(() => new Promise<T>((resolve, reject) => { arrive = resolve; fail = reject }))
  // The small functions read the variables when called. Returning arrive and fail directly would
  // hand out undefined, as no load has happened yet.
  return { load, arrive: (v: T) => arrive(v), fail: (e: unknown) => fail(e) }
}

class RecordingPlayer implements AudioPlayer {
  src = ''
  calls: string[] = []
  listeners = new Map<AudioEvent, (() => void)[]>()
  /**
   * The source is logged as it stands at the moment of play, which proves it was handed over
   * first.
   */
  play() { this.calls.push('play ' + this.src) }
  pause() { this.calls.push('pause') }
  stop() { this.calls.push('stop') }
  destroy() { this.calls.push('destroy') }
  on(event: AudioEvent, listener: () => void) { this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]) }
}

describe('the push stand-in loaded at the first registration', () => {
  it('is not loaded before, passes opened messages to listeners set earlier, and loads again after a failed load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const first = loading<Push>()
    const push = lazyPush(() => first.load())
    const opened: PushOpenedEvent[] = []
    push.onNotificationOpened(event => opened.push(event))
    expect(first.load).not.toHaveBeenCalled()

    const failed = push.getRegistrationId()
    first.fail(new Error('chunk failed'))
    // A failed load is answered with code -1 and an empty id, not with a rejection, so callers
    // need no catch.
    expect(await failed).toEqual({ code: -1, registerID: '' })

    let realListener: ((event: PushOpenedEvent) => void) | null = null
    const registered = push.getRegistrationId()
    // The failed promise is not kept: this call starts a second load, which arrive then settles.
    expect(first.load).toHaveBeenCalledTimes(2)
    first.arrive({
      getRegistrationId: async () => ({ code: 0, registerID: 'r-1' }),
      onNotificationOpened: listener => { realListener = listener },
    })
    expect(await registered).toEqual({ code: 0, registerID: 'r-1' })
    // Calling the listener the wrapper gave to the real service shows that it leads to the one
    // registered before any load.
    realListener!({ extras: '{"path":"/pages/news/index"}' })
    expect(opened).toEqual([{ extras: '{"path":"/pages/news/index"}' }])
    expect(await push.getRegistrationId()).toEqual({ code: 0, registerID: 'r-1' })
    expect(first.load).toHaveBeenCalledTimes(2)
  })
})

describe('the audio player loaded when a question is first read aloud', () => {
  it('takes the source, listeners and a play at once and hands them to the player once it arrives', async () => {
    const audio = loading<AudioService>()
    const service = lazyAudio(() => audio.load())
    const player = service.createPlayer()
    const ended = vi.fn()
    player.on('ended', ended)
    player.src = '/media/voice/question/12.txt'
    player.play()
    const real = new RecordingPlayer()
    audio.arrive({ createPlayer: () => real })
    // Two waits let the load's promise settle and the steps chained to it run; no timer is
    // involved.
    await Promise.resolve()
    await Promise.resolve()
    expect(real.calls).toEqual(['play /media/voice/question/12.txt'])
    real.listeners.get('ended')![0]()
    expect(ended).toHaveBeenCalledOnce()
    player.src = '/media/voice/explain/12.txt'
    player.play()
    player.stop()
    // Once the real player is there, calls reach it at once and in order, so nothing is awaited
    // before this check.
    expect(real.calls.slice(1)).toEqual(['play /media/voice/explain/12.txt', 'stop'])
    expect(player.src).toBe('/media/voice/explain/12.txt')
    // the module loads once for every player
    service.createPlayer()
    expect(audio.load).toHaveBeenCalledOnce()
  })

  it.each([
    ['stopped', (p: AudioPlayer) => p.stop()],
    ['destroyed', (p: AudioPlayer) => p.destroy()],
  ])('does not play when %s before it arrives', async (_case, end) => {
    const audio = loading<AudioService>()
    const player = lazyAudio(() => audio.load()).createPlayer()
    player.src = '/media/voice/question/3.txt'
    player.play()
    end(player)
    // Collecting the players lets the check hold in either case: no player was made, or one was
    // made and never called.
    const made: RecordingPlayer[] = []
    audio.arrive({ createPlayer: () => { const p = new RecordingPlayer(); made.push(p); return p } })
    await Promise.resolve()
    await Promise.resolve()
    expect(made.flatMap(p => p.calls)).toEqual([])
  })

  it('ends every play in an error when the module cannot load', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const audio = loading<AudioService>()
    const player = lazyAudio(() => audio.load()).createPlayer()
    const error = vi.fn()
    player.on('error', error)
    player.play()
    audio.fail(new Error('chunk failed'))
    // Advancing by 0 ms runs timers already due as well as pending promise steps, so the error may
    // come by either way.
    await vi.advanceTimersByTimeAsync(0)
    expect(error).toHaveBeenCalledTimes(1)
    player.play()
    await vi.advanceTimersByTimeAsync(0)
    // The second play is reported too; a learner pressing again gets an answer each time, not
    // silence.
    expect(error).toHaveBeenCalledTimes(2)
  })
})

describe('a service loaded when it is first used', () => {
  it('loads once at the first call, hands every call its arguments, and loads again after a failed load', async () => {
    const first = loading<Clipboard>()
    // The method names are passed in because there is no service object to read them from until
    // the module has loaded.
    const clipboard = lazyService(first.load, ['getText', 'setText'])
    expect(first.load).not.toHaveBeenCalled()

    const failed = clipboard.getText()
    first.fail(new Error('offline'))
    // Here the load's error reaches the caller as a rejection, unlike push, which answers with a
    // code.
    await expect(failed).rejects.toThrow('offline')

    const written: string[] = []
    const real: Clipboard = { getText: async () => written.at(-1) ?? '', setText: async (text) => { written.push(text) } }
    first.load.mockImplementation(() => Promise.resolve(real))
    // Two calls in the same turn share one load and keep their order, so the second text is the
    // one read back.
    await Promise.all([clipboard.setText('邀请码 A1B2'), clipboard.setText('邀请码 C3D4')])
    expect(await clipboard.getText()).toBe('邀请码 C3D4')
    expect(written).toEqual(['邀请码 A1B2', '邀请码 C3D4'])
    // one failed load, then one that stays
    expect(first.load).toHaveBeenCalledTimes(2)
  })
})
