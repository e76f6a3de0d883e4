/*
 * Checks the event channel that navigateTo returns to the opener and that the opened screen reads
 * with getOpenerEventChannel. Data is emitted on one end and collected in the shared received
 * array by two small screens, one subscribing while it loads and one 200 ms later. Other cases
 * send events the opposite way, open a screen without an opener, and let a listener throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Screen, type Query } from '@/runtime'
import { route, routesOf, world, HOME } from './support'

const received: unknown[] = []

/** Subscribes in its load handler, as the answer screen does. */
class Subscriber extends Screen {
  onLoad(_query: Query) {
    this.getOpenerEventChannel().on('acceptDataFromOpenerPage', data => received.push(data))
  }
}

/** Subscribes only 200 ms after it was opened. */
class LateSubscriber extends Screen {
  onLoad() {
    setTimeout(() => this.getOpenerEventChannel().once('acceptDataFromOpenerPage', data => received.push(data)), 200)
  }
}

const routes = () => [
  route(HOME, true),
  route('/pages/question/index', false, () => new Subscriber()),
  route('/pages/question/late', false, () => new LateSubscriber()),
  route('/pages/a/a'),
]

// Emptied in place, since the listeners of both screen classes push to this array.
afterEach(() => { received.length = 0; vi.useRealTimers() })

describe('the opener event', () => {
  it('reaches the screen that subscribed in its load handler, once', async () => {
    const { rt } = world(routes())
    await rt.switchTab(HOME)
    const { eventChannel, errMsg } = await rt.navigateTo('/pages/question/index?offset=3')
    expect(errMsg).toBe('navigateTo:ok')
    // navigateTo has resolved by now, so onLoad has run and its listener is in place.
    eventChannel.emit('acceptDataFromOpenerPage', { totalList: [1, 2, 3] })
    expect(received).toEqual([{ totalList: [1, 2, 3] }])
    const opened = rt.getCurrentPages()[1]
    // Opener and screen share one channel object, so either side can emit or listen on it.
    expect(opened.getOpenerEventChannel()).toBe(eventChannel)
  })

  it('waits for a screen that subscribes later and is delivered to it once', async () => {
    vi.useFakeTimers()
    const { rt } = world(routes())
    const { eventChannel } = await rt.navigateTo('/pages/question/late')
    eventChannel.emit('acceptDataFromOpenerPage', { id: 1 })
    // Nobody listens yet, so the event is held back until the timer subscribes at 200 ms.
    expect(received).toEqual([])
    vi.advanceTimersByTime(200)
    expect(received).toEqual([{ id: 1 }])
    const screen = rt.getCurrentPages()[0]
    screen.getOpenerEventChannel().on('acceptDataFromOpenerPage', data => received.push(data))
    // The held event was used up by its first delivery; a listener added afterwards does not get
    // it again.
    expect(received).toEqual([{ id: 1 }])
  })

  it('carries events from the opened screen back to the listeners the opener gave', async () => {
    const { rt } = world(routes())
    const back = vi.fn()
    // The listeners in events are keyed by event name and wait for what the opened screen emits.
    await rt.navigateTo({ url: '/pages/a/a', events: { finished: back } })
    rt.getCurrentPages()[0].getOpenerEventChannel().emit('finished', { score: 92 })
    expect(back).toHaveBeenCalledWith({ score: 92 })
  })

  it('gives screens opened without an opener an idle channel', async () => {
    const { rt } = world(routes())
    await rt.reLaunch('/pages/question/index')
    expect(routesOf(rt)).toEqual(['pages/question/index'])
    // A channel exists even without an opener, so screens can use it without a null check.
    expect(() => rt.getCurrentPages()[0].getOpenerEventChannel().emit('x', 1)).not.toThrow()
    expect(received).toEqual([])
  })

  it('keeps delivering to the other listeners when one of them throws', async () => {
    const { rt } = world(routes())
    const { eventChannel } = await rt.navigateTo('/pages/question/index')
    // Replaced to keep the expected report out of the output and to check below that the throw was
    // reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    eventChannel.on('acceptDataFromOpenerPage', () => { throw new Error('broken') })
    eventChannel.emit('acceptDataFromOpenerPage', 'data')
    expect(received).toEqual(['data'])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
