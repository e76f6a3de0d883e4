// The circular three-slot carousel under the pager. The slots sit side by side in a native
// horizontal scroller that snaps to each slot, so the browser's compositor follows the finger,
// flings and snaps: a swipe costs the main thread nothing until it has settled. At rest the shown
// slot is the middle of three places with its neighbours either side; once a move has settled the
// slots are placed round again so that the shown slot is back in the middle, and the scroller is
// put back there in the same frame, so the learner sees nothing of it. Moves are reported when
// they have settled; a move made before the width is known (nothing laid out yet) happens at once.
import { SLOT_COUNT } from './swiper-limited-load'

/** The middle of the three places: where the shown slot sits at rest. */
const MIDDLE = 1

export interface CarouselSurface {
  /** puts a slot at a place: 0 left of the shown one, 1 the shown one, 2 right of it */
  placeSlot(slot: number, place: number): void
  /** scrolls the track to a px offset, smoothly or at once */
  scrollTo(left: number, smooth: boolean): void
}

export interface CarouselOptions {
  /** slide time in ms; 0 moves at once */
  duration(): number
  /** the carousel shows another slot; source "touch" when the learner's finger moved it */
  onChange(slot: number, source: 'touch' | ''): void
}

const mod = (n: number) => ((n % SLOT_COUNT) + SLOT_COUNT) % SLOT_COUNT
/** the step from slot `from` to slot `to` the short way round: -1, 0 or 1 */
const stepBetween = (from: number, to: number) => [0, 1, -1][mod(to - from)]

export class Carousel {
  /** the track's width in px; 0 until laid out */
  private width = 0
  /** the slot in the middle place */
  private middleSlot: number
  /** where a programmatic slide is going, in places from the middle: -1, 0 or 1 */
  private aim = 0
  /** a finger touched the track since the last programmatic move: a settle then is the learner's */
  private touched = false
  private placed: number[] = [NaN, NaN, NaN]

  constructor(private readonly surface: CarouselSurface, private readonly options: CarouselOptions, initialSlot = 0) {
    this.middleSlot = mod(initialSlot)
  }

  /** The slot shown, or being slid to. */
  get shown(): number {
    return mod(this.middleSlot + this.aim)
  }

  /** Places the slots round the shown one (after mounting). */
  attach(): void {
    this.placed = [NaN, NaN, NaN]
    this.placeSlots()
    this.centre()
  }

  resize(width: number): void {
    if (width === this.width) return
    this.width = width
    // a slide that was under way ends where it was going
    if (this.aim) this.rotate(this.takeAim(), '')
    else this.centre()
  }

  next(): void { this.slide(1) }

  prev(): void { this.slide(-1) }

  /** Shows the slot at once, without a slide. */
  jumpTo(slot: number): void {
    this.touched = false
    this.aim = 0
    const step = stepBetween(this.middleSlot, slot)
    if (step) this.rotate(step, '')
    else this.centre()
  }

  /** A finger landed on the track: the move it makes is the learner's. */
  touchStart(): void {
    this.touched = true
  }

  /** The scroller came to rest at a px offset: a move to a neighbour has settled, or it snapped back. */
  settled(left: number): void {
    if (!this.width) return
    const place = Math.min(2, Math.max(0, Math.round(left / this.width)))
    this.aim = 0
    if (place === MIDDLE) {
      // resting a little off the middle (the width changed under it): back to the middle
      if (Math.abs(left - MIDDLE * this.width) > 1) this.centre()
      return
    }
    const source = this.touched ? 'touch' : ''
    this.touched = false
    this.rotate(place - MIDDLE, source)
  }

  private slide(step: number): void {
    const aim = Math.max(-1, Math.min(1, this.aim + step))
    if (aim === this.aim) return
    this.touched = false
    this.aim = aim
    if (!this.width || !this.options.duration()) this.rotate(this.takeAim(), '')
    else this.surface.scrollTo((MIDDLE + aim) * this.width, true)
  }

  private takeAim(): number {
    const aim = this.aim
    this.aim = 0
    return aim
  }

  /** The neighbour `step` away becomes the middle slot; its report follows. */
  private rotate(step: number, source: 'touch' | ''): void {
    if (!step) return this.centre()
    this.middleSlot = mod(this.middleSlot + step)
    this.placeSlots()
    this.centre()
    this.options.onChange(this.middleSlot, source)
  }

  /** Only a slot whose place changed is written. */
  private placeSlots(): void {
    for (let slot = 0; slot < SLOT_COUNT; slot++) {
      const place = MIDDLE + stepBetween(this.middleSlot, slot)
      if (this.placed[slot] === place) continue
      this.placed[slot] = place
      this.surface.placeSlot(slot, place)
    }
  }

  private centre(): void {
    if (this.width) this.surface.scrollTo(MIDDLE * this.width, false)
  }
}
