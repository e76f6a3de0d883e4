import { describe, expect, it } from 'vitest'
import { SlotRecords } from '@/components/swiper-limited-load/slot-records'

describe('the records the slots render', () => {
  /** the pager's list, the slots' records and the frame the waiting ones wait for */
  function slotsOf(list: (string | null)[]) {
    const pager = { list }
    const frames: (() => void)[] = []
    const records = new SlotRecords<string>([], () => pager.list, take => frames.push(take))
    const drawFrame = () => frames.splice(0).forEach(take => take())
    return { pager, records: records.records, slots: records, frames, drawFrame }
  }

  it('gives the slot shown its new record at once and a neighbour its own once the frame has been drawn', () => {
    const { pager, records, slots, frames, drawFrame } = slotsOf(['q1', 'q2', 'q3'])
    expect(records).toEqual(['q1', 'q2', 'q3'])
    // a swipe on from q2 to q3: slot 0 wraps round to hold q4
    pager.list = ['q4', 'q2', 'q3']
    slots.follow(2)
    expect(records).toEqual(['q1', 'q2', 'q3'])
    expect(frames).toHaveLength(1)
    drawFrame()
    expect(records).toEqual(['q4', 'q2', 'q3'])
    // a jump: the slot shown at once, its neighbours after the frame, and a second change meanwhile waits for the same frame
    pager.list = ['q40', 'q41', null]
    slots.follow(1)
    expect(records).toEqual(['q4', 'q41', 'q3'])
    pager.list = ['q40', 'q41', 'q42']
    slots.follow(1)
    expect(frames).toHaveLength(1)
    drawFrame()
    expect(records).toEqual(['q40', 'q41', 'q42'])
  })

  it('hands the waiting records over before the next move, and once only', () => {
    const { pager, records, slots, frames, drawFrame } = slotsOf(['q1', 'q2', 'q3'])
    pager.list = ['q4', 'q2', 'q3']
    slots.follow(2)
    slots.take()
    expect(records).toEqual(['q4', 'q2', 'q3'])
    // the frame's own turn finds nothing left to do, even where the pager moved on after the move
    pager.list = ['q4', 'q5', 'q3']
    drawFrame()
    expect(records).toEqual(['q4', 'q2', 'q3'])
    expect(frames).toHaveLength(0)
  })
})
