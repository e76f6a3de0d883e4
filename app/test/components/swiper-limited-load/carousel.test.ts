import { describe, expect, it } from 'vitest'
import { Carousel, followPager } from '@/components/swiper-limited-load/carousel'

const WIDTH = 390

/**
 * A carousel on a recording surface, laid out WIDTH wide. `scroller.left` is where the track is
 * scrolled to; `settle()` is the browser telling that the scroller came to rest there. `slide`
 * is the running slide of the slots, and `arrive()` ends it.
 */
function carousel(initialSlot = 0, duration = 250) {
  const scroller = { left: 0 }
  const places: Record<number, number> = {}
  const writes: { slot: number; place: number }[] = []
  const events: string[] = []
  let slide: { offset: number; duration: number; done: () => void } | null = null
  const c = new Carousel({
    placeSlot: (slot, place) => { places[slot] = place; writes.push({ slot, place }) },
    scrollTo: left => { scroller.left = left },
    slideSlots: (offset, ms, done) => { slide = { offset, duration: ms, done } },
    stopSlide: () => { slide = null },
  }, {
    duration: () => duration,
    onChange: (slot, source) => events.push(`change ${slot}${source ? ' ' + source : ''}`),
  }, initialSlot)
  c.attach()
  c.resize(WIDTH)
  const settle = (left = scroller.left, width = WIDTH) => c.settled(left, width)
  const arrive = () => slide?.done()
  /** the slot the learner sees: the one placed where the track is scrolled to, less the slide */
  const inView = () => Number(Object.keys(places).find(s => places[Number(s)] * WIDTH + (slide?.offset ?? 0) === scroller.left))
  return { c, scroller, places, writes, events, settle, arrive, inView, slide: () => slide }
}

describe('the carousel places its slots', () => {
  it('puts the shown slot in the middle and its neighbours either side of it', () => {
    const t = carousel(1)
    expect(t.places).toEqual({ 0: 0, 1: 1, 2: 2 })
    expect(t.scroller).toEqual({ left: WIDTH })
    expect(carousel(0).places).toEqual({ 0: 1, 1: 2, 2: 0 })
  })

  it('scrolls nowhere until it knows its width, and then to the middle', () => {
    const lefts: number[] = []
    const c = new Carousel({ placeSlot: () => {}, scrollTo: left => lefts.push(left), slideSlots: () => {}, stopSlide: () => {} }, { duration: () => 250, onChange: () => {} }, 2)
    c.attach()
    expect(lefts).toEqual([])
    c.resize(WIDTH)
    expect(lefts).toEqual([WIDTH])
  })

  it('goes all the way round the circle, the shown slot back in the middle after every move', () => {
    const t = carousel(0)
    for (let k = 0; k < 4; k++) {
      t.c.next()
      expect(t.slide()).toMatchObject({ offset: -WIDTH, duration: 250 })
      t.arrive()
      expect(t.slide()).toBe(null)
      expect(t.scroller).toEqual({ left: WIDTH })
    }
    expect(t.events).toEqual(['change 1', 'change 2', 'change 0', 'change 1'])
    expect(t.inView()).toBe(1)
  })
})

describe('programmatic moves', () => {
  it('slides the slots to a neighbour for the slide time and reports it when it arrives', () => {
    const t = carousel(0, 400)
    t.c.prev()
    expect(t.c.shown).toBe(2)
    expect(t.slide()).toMatchObject({ offset: WIDTH, duration: 400 })
    expect(t.inView()).toBe(2)
    expect(t.events).toEqual([])
    t.arrive()
    expect(t.events).toEqual(['change 2'])
    expect(t.inView()).toBe(2)
  })

  it('moves at once with a slide time of 0', () => {
    const t = carousel(0, 0)
    t.c.next()
    expect(t.slide()).toBe(null)
    expect(t.events).toEqual(['change 1'])
    expect(t.inView()).toBe(1)
  })

  it.each([
    [0, 1],
    [0, 2],
    [2, 0],
  ])('jumps from slot %i to slot %i at once, the short way round', (from, to) => {
    const t = carousel(from)
    t.c.jumpTo(to)
    expect(t.c.shown).toBe(to)
    expect(t.inView()).toBe(to)
    expect(t.events).toEqual(['change ' + to])
  })

  it('reports nothing for a jump to the slot already shown, and a jump ends a slide', () => {
    const t = carousel(1)
    t.c.jumpTo(1)
    expect(t.events).toEqual([])
    t.c.next()
    t.c.jumpTo(0)
    expect(t.slide()).toBe(null)
    expect(t.events).toEqual(['change 0'])
    expect(t.inView()).toBe(0)
  })

  it('turns back from the slot it is sliding to', () => {
    const t = carousel(0)
    t.c.next()
    expect(t.c.shown).toBe(1)
    t.c.prev()
    expect(t.c.shown).toBe(0)
    expect(t.slide()).toMatchObject({ offset: 0, duration: 250 })
    t.arrive()
    expect(t.events).toEqual([])
    expect(t.inView()).toBe(0)
  })

  it('goes one slot at most however often it is asked before the slide arrives', () => {
    const t = carousel(0)
    t.c.next()
    t.c.next()
    expect(t.slide()?.offset).toBe(-WIDTH)
    // a settle of the scroller from before the slide changes nothing
    t.settle(WIDTH)
    t.arrive()
    expect(t.events).toEqual(['change 1'])
  })

  it('moves before it is laid out at once, and finishes a slide when the width changes under it', () => {
    const events: number[] = []
    const early = new Carousel(
      { placeSlot: () => {}, scrollTo: () => {}, slideSlots: () => {}, stopSlide: () => {} },
      { duration: () => 250, onChange: slot => events.push(slot) }, 0,
    )
    early.next()
    expect(events).toEqual([1])

    const t = carousel(0)
    t.c.next()
    t.c.resize(WIDTH + 10)
    expect(t.slide()).toBe(null)
    expect(t.events).toEqual(['change 1'])
    expect(t.scroller).toEqual({ left: WIDTH + 10 })
  })
})

describe('a swipe of the finger', () => {
  it.each([
    { gesture: 'to the next question', rest: 2, shown: 2 },
    { gesture: 'back to the previous one', rest: 0, shown: 0 },
  ])('a swipe $gesture is reported as the learner\'s once the scroller rests', ({ rest, shown }) => {
    const t = carousel(1)
    t.c.touchStart()
    t.settle(rest * WIDTH)
    expect(t.events).toEqual([`change ${shown} touch`])
    expect(t.inView()).toBe(shown)
  })

  it('reports nothing when the scroller snaps back to the shown slot', () => {
    const t = carousel(1)
    t.c.touchStart()
    t.settle(WIDTH)
    expect(t.events).toEqual([])
    // a rest off the middle (the width changed while it scrolled) goes back to the middle
    t.settle(WIDTH + 0.4 * WIDTH - 100)
    expect(t.scroller.left).toBe(WIDTH)
  })

  it('counts a move as the learner\'s only when a finger came after the last programmatic move', () => {
    const t = carousel(0)
    t.c.touchStart()
    // the tap did not move it; the screen then moves on by itself
    t.c.next()
    t.arrive()
    // a finger landing during a slide ends it where it was going, and then swipes on
    t.c.next()
    t.c.touchStart()
    expect(t.slide()).toBe(null)
    t.settle(2 * WIDTH)
    expect(t.events).toEqual(['change 1', 'change 2', 'change 0 touch'])
  })

  it('writes only the slots whose place changed', () => {
    const t = carousel(0)
    t.writes.length = 0
    t.c.touchStart()
    t.settle(2 * WIDTH)
    // every slot moves one place along; a jump to the slot shown writes none
    expect(t.writes.map(w => w.slot).sort()).toEqual([0, 1, 2])
    t.writes.length = 0
    t.c.jumpTo(1)
    expect(t.writes).toEqual([])
  })
})

describe('a window that is narrowed and widened again', () => {
  it('moves nothing: the rests the browser reports before the new width are the new layout, not a move', () => {
    const t = carousel(1)
    // narrowed to 200: the track is clamped and snapped to 400, then the width is reported
    t.settle(400, 200)
    expect(t.scroller.left).toBe(200)
    t.c.resize(200)
    t.settle(200, 200)
    // widened again: the track rests at 390, twice the old width, before the width is reported
    t.settle(390, 390)
    t.c.resize(WIDTH)
    t.settle(WIDTH, WIDTH)
    expect(t.events).toEqual([])
    expect([t.scroller.left, t.inView()]).toEqual([WIDTH, 1])
  })
})

describe('following the pager', () => {
  // the carousel shows slot 0 with position 3, the last position it reported
  const slots = [{ index: 3 }, { index: 4 }, { index: 2 }]

  it.each([
    ['slides to the next question the pager slides to', 1, true, { offset: -WIDTH }],
    ['slides back to the question before', 2, true, { offset: WIDTH }],
    ['shows the next question at once after a jump through the answer card', 1, false, null],
  ])('%s', (_name, slot, swiperSlide, slide) => {
    const t = carousel(0)
    followPager(t.c, { swiperCurrent: slot, swiperSlide, swiperList: slots }, 3)
    expect(t.slide()).toEqual(slide === null ? null : expect.objectContaining(slide))
    if (!slide) expect(t.events).toEqual([`change ${slot}`])
  })

  it('shows a far position at once even when the pager would slide', () => {
    const t = carousel(0)
    followPager(t.c, { swiperCurrent: 1, swiperSlide: true, swiperList: [{ index: 3 }, { index: 40 }, null] }, 3)
    expect(t.slide()).toBe(null)
    expect(t.events).toEqual(['change 1'])
  })
})
