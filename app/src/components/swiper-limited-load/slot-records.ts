// The records the pager's three slots render. The slot the pager shows gets its record at once;
// a neighbour's new record (the slot that wrapped round after a move, the neighbours of a jump)
// waits until the frame that ends the move has been drawn, so that frame only places the slots
// and the neighbour renders while nothing on screen moves. A neighbour is off screen until the
// next move, and the next move takes the waiting records first.
import { SLOT_COUNT } from './swiper-limited-load'

/** runs `take` once the coming frame has been drawn */
export function afterNextFrame(take: () => void): void {
  requestAnimationFrame(() => setTimeout(take, 0))
}

export class SlotRecords<T> {
  private waiting = false

  /**
   * `records` is what the slots render (a shallow reactive list in the view), `source` the
   * pager's own list, `later` when the waiting records are taken.
   */
  constructor(
    readonly records: (T | null)[],
    private readonly source: () => readonly (T | null | undefined)[],
    private readonly later: (take: () => void) => void = afterNextFrame,
  ) {
    const list = source()
    for (let slot = 0; slot < SLOT_COUNT; slot++) records[slot] = list[slot] ?? null
  }

  /** The pager's list changed: the slot `shown` follows at once, the others after the frame. */
  follow(shown: number): void {
    const list = this.source()
    let wait = false
    for (let slot = 0; slot < SLOT_COUNT; slot++) {
      const record = list[slot] ?? null
      if (this.records[slot] === record) continue
      if (slot === shown) this.records[slot] = record
      else wait = true
    }
    if (!wait || this.waiting) return
    this.waiting = true
    this.later(() => this.take())
  }

  /** Every slot gets its record now (before a move, or when the frame has been drawn). */
  take(): void {
    if (!this.waiting) return
    this.waiting = false
    const list = this.source()
    for (let slot = 0; slot < SLOT_COUNT; slot++) {
      const record = list[slot] ?? null
      if (this.records[slot] !== record) this.records[slot] = record
    }
  }
}
