import { describe, expect, it } from 'vitest'
import { Carousel } from '@/components/swiper-limited-load/carousel'

const WIDTH = 390

/** A carousel on a recording surface, with a clock the test moves. */
function carousel(initialSlot = 0, duration = 250) {
  const clock = { now: 0 }
  const track: { transform: string; duration: number }[] = []
  const slots: { slot: number; transform: string }[] = []
  const events: string[] = []
  const c = new Carousel({
    moveTrack: (transform, ms) => track.push({ transform, duration: ms }),
    placeSlot: (slot, transform) => slots.push({ slot, transform }),
  }, {
    duration: () => duration,
    onChange: slot => events.push('change ' + slot),
    onDragStart: () => events.push('dragStart'),
    onDragEnd: () => events.push('dragEnd'),
    now: () => clock.now,
  }, initialSlot)
  c.attach()
  c.resize(WIDTH)
  return { c, clock, track, slots, events, lastTrack: () => track[track.length - 1] }
}

/** A finger from x0 to x1 at one height, taking ms, in a few moves. */
function drag(t: ReturnType<typeof carousel>, x0: number, x1: number, ms: number, y0 = 400, y1 = 400): void {
  t.c.touchStart(x0, y0)
  for (let k = 1; k <= 4; k++) {
    t.clock.now += ms / 4
    t.c.touchMove(x0 + ((x1 - x0) * k) / 4, y0 + ((y1 - y0) * k) / 4)
  }
  t.c.touchEnd()
}

describe('the carousel places its slots', () => {
  it('puts the shown slot in view and its neighbours either side of it', () => {
    const t = carousel(1)
    expect(t.slots).toEqual([
      { slot: 0, transform: 'translate3d(0%, 0, 0)' },
      { slot: 1, transform: 'translate3d(100%, 0, 0)' },
      { slot: 2, transform: 'translate3d(200%, 0, 0)' },
    ])
    expect(t.lastTrack()).toEqual({ transform: `translate3d(${-WIDTH}px, 0, 0)`, duration: 0 })
  })

  it('places the track in slot widths until it knows its width', () => {
    const track: string[] = []
    const c = new Carousel({ moveTrack: tf => track.push(tf), placeSlot: () => {} }, { duration: () => 250, onChange: () => {} }, 2)
    c.attach()
    expect(track).toEqual(['translate3d(-200%, 0, 0)'])
  })

  it('moves only the slot that wraps round to the far side, all the way round the circle', () => {
    const t = carousel(0)
    t.slots.length = 0
    for (let k = 0; k < 4; k++) t.c.next()
    // the slot left behind goes two places ahead: 2 → place 2, 0 → 3, 1 → 4, 2 → 5
    expect(t.slots).toEqual([
      { slot: 2, transform: 'translate3d(200%, 0, 0)' },
      { slot: 0, transform: 'translate3d(300%, 0, 0)' },
      { slot: 1, transform: 'translate3d(400%, 0, 0)' },
      { slot: 2, transform: 'translate3d(500%, 0, 0)' },
    ])
    expect(t.events).toEqual(['change 1', 'change 2', 'change 0', 'change 1'])
    expect(t.lastTrack()).toEqual({ transform: `translate3d(${-4 * WIDTH}px, 0, 0)`, duration: 250 })
  })
})

describe('programmatic moves', () => {
  it('slides to a neighbour with the slide time and reports the slot', () => {
    const t = carousel(0, 400)
    t.c.prev()
    expect(t.c.shown).toBe(2)
    expect(t.lastTrack()).toEqual({ transform: `translate3d(${WIDTH}px, 0, 0)`, duration: 400 })
    expect(t.events).toEqual(['change 2'])
  })

  it.each([
    [0, 1, 1],
    [0, 2, -1],
    [2, 0, 1],
  ])('jumps from slot %i to slot %i at once, the short way round', (from, to, step) => {
    const t = carousel(from)
    t.c.jumpTo(to)
    expect(t.c.shown).toBe(to)
    expect(t.lastTrack()).toEqual({ transform: `translate3d(${-(from + step) * WIDTH}px, 0, 0)`, duration: 0 })
    expect(t.events).toEqual(['change ' + to])
  })

  it('reports nothing for a jump to the slot already shown', () => {
    const t = carousel(1)
    t.c.jumpTo(1)
    expect(t.events).toEqual([])
  })

  it('turns back smoothly from the slot it is sliding to', () => {
    const t = carousel(0)
    t.c.next()
    t.c.prev()
    expect(t.c.shown).toBe(0)
    expect(t.lastTrack()).toEqual({ transform: 'translate3d(0px, 0, 0)', duration: 250 })
    expect(t.events).toEqual(['change 1', 'change 0'])
  })
})

describe('a swipe of the finger', () => {
  it.each([
    { gesture: 'a slow drag past half the width', x0: 330, x1: 130, ms: 1000, step: 1 },
    { gesture: 'a slow drag back past half the width', x0: 60, x1: 260, ms: 1000, step: -1 },
    { gesture: 'a quick flick', x0: 300, x1: 240, ms: 100, step: 1 },
    { gesture: 'a slow short drag', x0: 300, x1: 240, ms: 1000, step: 0 },
  ])('$gesture moves by $step slot(s), reported before the drag ends', ({ x0, x1, ms, step }) => {
    const t = carousel(1)
    drag(t, x0, x1, ms)
    const shown = (1 + step + 3) % 3
    expect(t.c.shown).toBe(shown)
    expect(t.lastTrack()).toEqual({ transform: `translate3d(${-(1 + step) * WIDTH}px, 0, 0)`, duration: 250 })
    expect(t.events).toEqual(step ? ['dragStart', `change ${shown}`, 'dragEnd'] : ['dragStart', 'dragEnd'])
  })

  it('follows the finger while it drags', () => {
    const t = carousel(0)
    t.c.touchStart(300, 400)
    expect(t.c.touchMove(250, 404)).toBe(true)
    expect(t.lastTrack()).toEqual({ transform: 'translate3d(-50px, 0, 0)', duration: 0 })
  })

  it('leaves a vertical gesture to the question, even when it drifts sideways later', () => {
    const t = carousel(0)
    const writes = t.track.length
    t.c.touchStart(200, 600)
    expect(t.c.touchMove(198, 560)).toBe(false)
    expect(t.c.touchMove(120, 500)).toBe(false)
    t.c.touchEnd()
    expect(t.track.length).toBe(writes)
    expect(t.events).toEqual(['dragEnd'])
  })

  it('ends a running slide where it was going when a finger lands', () => {
    const t = carousel(0)
    t.c.next()
    t.clock.now += 100
    t.c.touchStart(300, 400)
    expect(t.lastTrack()).toEqual({ transform: `translate3d(${-WIDTH}px, 0, 0)`, duration: 0 })
  })

  it('carries a drag on from the new slot when the pager moves the carousel under the finger', () => {
    const t = carousel(0)
    t.c.touchStart(300, 400)
    t.c.touchMove(280, 400)
    t.c.jumpTo(1)
    t.clock.now += 1000
    t.c.touchMove(270, 400)
    expect(t.lastTrack()).toEqual({ transform: `translate3d(${-WIDTH - 10}px, 0, 0)`, duration: 0 })
    t.c.touchEnd()
    expect(t.c.shown).toBe(1)
  })
})
