/*
 * Checks two pieces of view logic without rendering anything: how far along its track a progress
 * value lies, and the tick that moves notices between a waiting queue and the rows on screen.
 * barrageTick changes both arrays in place, so the tests call it repeatedly on the same pair and
 * then read them.
 */
import { describe, expect, it } from 'vitest'
import { barrageTick, type Notice } from '@/components/barrage-view/barrage'
import { progressOffset, trackWidth } from '@/components/my-progress/my-progress'

const notices = (...ids: number[]): Notice[] => ids.map(id => ({ id, image: '', text: 'n' + id }))
const ids = (list: Notice[]) => list.map(n => n.id)

describe('MyProgress', () => {
  it.each([
    [0, 100, 0], [50, 100, 0.5], [100, 100, 1], [150, 100, 1.5], [5, 0, 0],
  ])('puts %s of %s at %s of the track', (now, sum, share) => {
    // The track is 0.72 of the width, so 50 of 100 at 390 px lies at 0.5 × 280.8 = 140.4. A sum of
    // 0 gives 0, and 150 of 100 runs past the end without being clamped.
    expect(progressOffset(now, sum, 390)).toBeCloseTo(share * 0.72 * 390)
  })

  it('measures the track in the app column, at most 500 px wide', () => {
    expect(trackWidth(390)).toBeCloseTo(280.8)
    expect(trackWidth(1200)).toBeCloseTo(360)
  })
})

describe('BarrageView', () => {
  it('fills up to its rows from the queue, then rotates one out and one in per tick', () => {
    const queue = notices(1, 2, 3, 4, 5)
    const shown: Notice[] = []
    barrageTick(queue, shown, 2)
    barrageTick(queue, shown, 2)
    expect([ids(shown), ids(queue)]).toEqual([[1, 2], [3, 4, 5]])
    barrageTick(queue, shown, 2)
    expect([ids(shown), ids(queue)]).toEqual([[2, 3], [4, 5, 1]])
    // five notices come round again after five more ticks
    for (let i = 0; i < 5; i++) barrageTick(queue, shown, 2)
    expect([ids(shown), ids(queue)]).toEqual([[2, 3], [4, 5, 1]])
  })

  it('leaves the queue empty (so the screen refills it) only when 2 notices or fewer exist', () => {
    const two = notices(1, 2)
    const shownTwo: Notice[] = []
    // Two notices fill both rows and empty the queue by the second tick, and the later ticks
    // change nothing. With three, the notice that leaves the rows rejoins the queue, so one is
    // still waiting after each later tick.
    for (let i = 0; i < 6; i++) barrageTick(two, shownTwo, 2)
    expect([ids(shownTwo), two.length]).toEqual([[1, 2], 0])
    const three = notices(1, 2, 3)
    const shownThree: Notice[] = []
    for (let i = 0; i < 6; i++) {
      barrageTick(three, shownThree, 2)
      if (i >= 1) expect(three.length).toBe(1)
    }
  })

  it('does nothing on an empty queue', () => {
    const shown: Notice[] = []
    barrageTick([], shown, 2)
    expect(shown).toEqual([])
  })
})
