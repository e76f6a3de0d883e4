// The circular three-slot carousel under the pager. The slots sit side by side in a native
// horizontal scroller that snaps to each slot, so the browser's compositor follows the finger,
// flings and snaps: a swipe costs the main thread nothing until it has settled. At rest the shown
// slot is the middle of three places with its neighbours either side; once a move has settled the
// slots are placed round again so that the shown slot is back in the middle, and the scroller is
// put back there in the same frame, so the learner sees nothing of it. A move the pager asks for
// slides the slots along by an animated transform for the slide time (also on the compositor)
// and is then placed round the same way. Moves are reported when they have settled; a move made
// before the width is known (nothing laid out yet) or with a slide time of 0 happens at once.
import { SLOT_COUNT } from './swiper-limited-load'

/** The middle of the three places: where the shown slot sits at rest. */
const MIDDLE = 1

export interface CarouselSurface {
  /** puts a slot at a place: 0 left of the shown one, 1 the shown one, 2 right of it */
  placeSlot(slot: number, place: number): void
  /** scrolls the track to a px offset at once */
  scrollTo(left: number): void
  /** slides the slots from where they are to a px offset over ms, then calls done */
  slideSlots(offset: number, duration: number, done: () => void): void
  /** ends a slide of the slots: they are back at their places */
  stopSlide(): void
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
  /** a programmatic slide is under way */
  private sliding = false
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
    if (this.sliding) this.endSlide()
    else this.centre()
  }

  next(): void { this.slide(1) }

  prev(): void { this.slide(-1) }

  /** Shows the slot at once, without a slide. */
  jumpTo(slot: number): void {
    this.touched = false
    if (this.sliding) this.stopSlide()
    const step = stepBetween(this.middleSlot, slot)
    if (step) this.rotate(step, '')
    else this.centre()
  }

  /** A finger landed on the track: a slide ends where it was going; what the finger moves is the learner's. */
  touchStart(): void {
    if (this.sliding) this.endSlide()
    this.touched = true
  }

  /**
   * The scroller came to rest at a px offset: a move to a neighbour has settled, or it snapped
   * back. `width` is the track's width as it rests: when the window is narrowed or widened the
   * browser clamps and snaps the track to the new width and reports that rest before the new
   * width is observed, so a rest at another width is the new layout, not a move.
   */
  settled(left: number, width = this.width): void {
    // (the observed width may be fractional where the offset's is whole)
    if (Math.abs(width - this.width) > 1) return this.resize(width)
    // the scroller does not move during a slide of the slots; a settle then is an earlier one's
    if (!this.width || this.sliding) return
    const place = Math.min(2, Math.max(0, Math.round(left / this.width)))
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
    const duration = this.options.duration()
    if (!this.width || !duration) return this.endSlide()
    this.sliding = true
    // a turn back slides from where the slots are back to their places
    this.surface.slideSlots(aim ? -aim * this.width : 0, duration, () => this.endSlide())
  }

  /** The slide has arrived or is cut short: the slot it went to is placed in the middle. */
  private endSlide(): void {
    const step = this.aim
    this.stopSlide()
    this.rotate(step, '')
  }

  private stopSlide(): void {
    this.aim = 0
    if (!this.sliding) return
    this.sliding = false
    this.surface.stopSlide()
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
    if (this.width) this.surface.scrollTo(MIDDLE * this.width)
  }
}

/** What the view tells the carousel to follow: the pager's state. */
export interface PagerTarget {
  swiperCurrent: number
  swiperSlide: boolean
  swiperList: ({ index: number } | null)[]
}

/**
 * Moves the carousel to the pager's `swiperCurrent`. Only a move the pager slides, to the
 * neighbour of the question last shown, slides; anything else (the first question, a jump
 * through the answer card, even to the next question) appears at once, so the question chosen
 * is the one under the learner's finger straight away.
 */
export function followPager(carousel: Carousel, pager: PagerTarget, shownPosition: number | null): void {
  const target = pager.swiperCurrent
  const shown = carousel.shown
  if (target === shown) return
  const position = pager.swiperList[target]?.index
  const step = position === undefined || shownPosition === null ? Infinity : Math.abs(position - shownPosition)
  if (!pager.swiperSlide || step > 1) carousel.jumpTo(target)
  else if (stepBetween(shown, target) === 1) carousel.next()
  else carousel.prev()
}
