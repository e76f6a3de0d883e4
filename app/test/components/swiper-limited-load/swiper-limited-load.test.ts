/*
 * Drives a pager that shows a long run of questions through three carousel slots. Position n sits
 * in slot n % 3, so the shown slot and its two neighbours fill the circle. `init` fills the slots,
 * `swiperChange` plays the carousel's report of a new slot, and `setCurrent` asks for a position
 * from outside. Results are read from the pager's state, from `slotPositions` and from
 * `host.changes`, the reports made to the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { question, slotPositions, windowHost, type TestHost } from './support'

/** a host whose window holds positions 0..total-1 */
function loaded(total: number): TestHost {
  const host = windowHost(total)
  // Positions are zero-based and a page holds ten questions, so i = 9 is on page 1 and i = 10
  // opens page 2.
  host.data.list = Array.from({ length: total }, (_, i) =>
    question({ id: 101 + i, index: i, currentPage: Math.floor(i / 10) + 1 }))
  return host
}

describe('filling the slots', () => {
  it.each([
    ['a middle position', 20, 4, [3, 4, 5], 1],
    ['the first position', 20, 0, [0, 1, null], 0],
    ['the last position', 20, 19, [18, 19, null], 1],
    ['a position whose next question is not loaded', 30, 9, [9, null, 8], 0],
  ])('puts %s in its slot with its neighbours around it', (_name, total, n, slots, shown) => {
    const host = loaded(total)
    // The window still counts 30 positions, but questions are loaded for 0 to 9. Position 9 is in
    // slot 0 and its next, 10, would go to slot 1, which therefore stays null.
    if (total === 30) host.data.list = host.data.list.slice(0, 10)
    host.pager.init(n)
    expect(slotPositions(host.pager)).toEqual(slots)
    expect(host.pager.state.swiperIndex).toBe(shown)
    expect(host.pager.state.swiperCurrent).toBe(shown)
  })

  it('does nothing while the window is empty', () => {
    const host = windowHost(20)
    host.pager.init(4)
    expect(slotPositions(host.pager)).toEqual([null, null, null])
  })
})

describe('a carousel change', () => {
  let host: TestHost
  beforeEach(() => { host = loaded(20) })

  it('moves forward round the circle, refilling the slot two positions back', () => {
    host.pager.init(0)
    // From position 0 these slots stand for positions 1, 2, 3 and 4. On reaching 4 in slot 1, slot
    // 2 drops position 2 and takes 5.
    for (const slot of [1, 2, 0, 1]) host.pager.swiperChange(slot, 'touch')
    expect(host.changes).toEqual([1, 2, 3, 4].map(current => ({ source: 'touch', current })))
    expect(slotPositions(host.pager)).toEqual([3, 4, 5])
    expect(host.pager.state.swiperIndex).toBe(1)
  })

  it('moves backward, refilling the slot before the new one', () => {
    host.pager.init(5)
    host.pager.swiperChange(1, 'touch')
    host.pager.swiperChange(0, 'touch')
    expect(host.changes.map(c => c.current)).toEqual([4, 3])
    expect(slotPositions(host.pager)).toEqual([3, 4, 2])
  })

  it('reports -1 before the first question and turns the carousel back in two steps', async () => {
    host.pager.init(0)
    // From slot 0, slot 2 is one step backward round the circle, which would be position -1.
    host.pager.swiperChange(2, 'touch')
    expect(host.changes).toEqual([{ source: 'touch', current: -1, lastIndex: 0 }])
    // `swiperCurrent` was already 0, and assigning an equal value triggers no update in Vue. It
    // passes through 1 and returns to 0 on the next tick so that the carousel sees a change.
    expect(host.pager.state.swiperCurrent).toBe(1)
    await nextTick()
    expect(host.pager.state.swiperCurrent).toBe(0)
    expect(host.pager.state.swiperIndex).toBe(0)
    // the carousel's report of its return only confirms the position shown
    host.pager.swiperChange(0, '')
    expect(host.changes[1]).toEqual({ source: '', current: 0 })
  })

  it('reports -2 after the last question and turns the carousel back in two steps', async () => {
    host.pager.init(19)
    host.pager.swiperChange(2, 'touch')
    expect(host.changes).toEqual([{ source: 'touch', current: -2 }])
    expect(host.pager.state.swiperCurrent).toBe(0)
    await nextTick()
    expect(host.pager.state.swiperCurrent).toBe(1)
    expect(slotPositions(host.pager)).toEqual([18, 19, null])
  })

  it('reports -2 after a question whose next one is not loaded', () => {
    host.data.list = host.data.list.slice(0, 10)
    host.pager.init(9)
    host.pager.swiperChange(1, 'touch')
    expect(host.changes).toEqual([{ source: 'touch', current: -2 }])
    expect(host.pager.state.swiperIndex).toBe(0)
  })
})

describe('a requested position', () => {
  let host: TestHost
  beforeEach(() => { host = loaded(20); host.pager.init(4) })

  it('does nothing when the shown slot already shows it', () => {
    host.pager.setCurrent(4)
    expect(host.changes).toEqual([])
  })

  it('moves to a neighbour by a slide and leaves the report to the carousel', () => {
    expect(host.pager.state.swiperSlide).toBe(false)
    host.pager.setCurrent(5)
    expect(host.pager.state.swiperSlide).toBe(true)
    expect(host.pager.state.swiperCurrent).toBe(2)
    expect(slotPositions(host.pager)).toEqual([6, 4, 5])
    expect(host.changes).toEqual([])
  })

  it('tells the screen itself when the position lands in the shown slot', () => {
    // 7 % 3 = 1 is the slot already shown for 4, so the carousel does not move and has nothing to
    // report; the pager reports with an empty source instead.
    host.pager.setCurrent(7)
    expect(slotPositions(host.pager)).toEqual([6, 7, 8])
    expect(host.changes).toEqual([{ source: '', current: 7 }])
  })

  it('does nothing when the slot of the position is empty', () => {
    host.pager.init(0) // slot 2 stays empty before the first question
    host.pager.setCurrent(2)
    expect(slotPositions(host.pager)).toEqual([0, 1, null])
    expect(host.changes).toEqual([])
  })
})
