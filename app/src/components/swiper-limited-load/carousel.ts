// The circular three-slot carousel under the pager. The slots sit side by side on a track, and
// everything that moves, moves by transform: a drag writes the track's offset, a slide is a CSS
// transition of it (run by the compositor), and after a move only the one slot that wraps round
// to the far side is placed anew. Nothing is measured per move; the width comes from a resize
// observer. Gestures and moves behave as the kit's carousel did: a flick or a drag past half
// the width moves one slot, the move is reported at release, a touch during a slide ends it.
import { SLOT_COUNT } from './swiper-limited-load'

/** px a finger travels before the direction of its touch is settled */
const LOCK_DISTANCE = 10
/** px per ms above which a release moves on, however short the drag */
const FLICK_SPEED = 0.25

export interface CarouselSurface {
  /** the track's CSS transform; a duration of 0 moves it at once */
  moveTrack(transform: string, duration: number): void
  /** a slot's CSS transform: its place on the track */
  placeSlot(slot: number, transform: string): void
}

export interface CarouselOptions {
  /** slide time in ms */
  duration(): number
  /** the carousel shows (or slides to) another slot */
  onChange(slot: number): void
  onDragStart?(): void
  onDragEnd?(): void
  now?(): number
}

interface Touch {
  startX: number
  startY: number
  startTime: number
  deltaX: number
  direction: '' | 'horizontal' | 'vertical'
  dragging: boolean
}

const mod = (n: number) => ((n % SLOT_COUNT) + SLOT_COUNT) % SLOT_COUNT
/** the step from slot `from` to slot `to` the short way round: -1, 0 or 1 */
const stepBetween = (from: number, to: number) => [0, 1, -1][mod(to - from)]

export class Carousel {
  /** the track's width in px; 0 until measured (places then fall back to percentages) */
  private width = 0
  /** the place of the slot shown, counted in slot widths along an endless track */
  private place: number
  private slotPlaces: number[] = [NaN, NaN, NaN]
  private touch: Touch | null = null
  /** when the running slide ends */
  private settleAt = 0
  private readonly now: () => number

  constructor(private readonly surface: CarouselSurface, private readonly options: CarouselOptions, initialSlot = 0) {
    this.place = mod(initialSlot)
    this.now = options.now ?? (() => Date.now())
  }

  /** The slot shown, or being slid to. */
  get shown(): number {
    return mod(this.place)
  }

  /** Draws the track and its slots where they belong (after mounting). */
  attach(): void {
    this.slotPlaces = [NaN, NaN, NaN]
    this.placeSlots()
    this.surface.moveTrack(this.trackTransform(0), 0)
  }

  resize(width: number): void {
    if (width === this.width) return
    this.width = width
    this.settleAt = 0
    this.surface.moveTrack(this.trackTransform(this.touch?.dragging ? this.touch.deltaX : 0), 0)
  }

  next(): void { this.go(1, this.options.duration()) }

  prev(): void { this.go(-1, this.options.duration()) }

  /** Shows the slot at once, without a slide. */
  jumpTo(slot: number): void {
    this.go(stepBetween(this.shown, slot), 0)
  }

  touchStart(x: number, y: number): void {
    // a touch during a slide ends the slide where it was going
    if (this.settleAt > this.now()) this.surface.moveTrack(this.trackTransform(0), 0)
    this.settleAt = 0
    this.touch = { startX: x, startY: y, startTime: this.now(), deltaX: 0, direction: '', dragging: false }
  }

  /** Follows the finger; true when the touch is a horizontal drag (the page must not scroll then). */
  touchMove(x: number, y: number): boolean {
    const t = this.touch
    if (!t) return false
    t.deltaX = Math.max(0, x) - t.startX
    const offsetX = Math.abs(t.deltaX)
    const offsetY = Math.abs(y - t.startY)
    if (!t.direction || (offsetX < LOCK_DISTANCE && offsetY < LOCK_DISTANCE)) {
      t.direction = offsetX > offsetY ? 'horizontal' : offsetY > offsetX ? 'vertical' : ''
    }
    if (t.direction !== 'horizontal') return false
    if (!t.dragging) {
      t.dragging = true
      this.options.onDragStart?.()
    }
    this.surface.moveTrack(this.trackTransform(t.deltaX), 0)
    return true
  }

  touchEnd(): void {
    const t = this.touch
    if (!t) return
    this.touch = null
    const speed = t.deltaX / (this.now() - t.startTime)
    const moves = (Math.abs(speed) > FLICK_SPEED || Math.abs(t.deltaX) > this.width / 2) && t.direction === 'horizontal'
    if (moves) this.go(t.deltaX > 0 ? -1 : 1, this.options.duration())
    else if (t.dragging) this.slide(this.options.duration())
    this.options.onDragEnd?.()
  }

  private go(step: number, duration: number): void {
    // a move made while the finger is down carries on from the new slot
    if (this.touch) {
      this.touch.startX += this.touch.deltaX
      this.touch.deltaX = 0
    }
    this.place += step
    this.placeSlots()
    this.slide(duration)
    if (step) this.options.onChange(this.shown)
  }

  private slide(duration: number): void {
    this.surface.moveTrack(this.trackTransform(0), duration)
    this.settleAt = duration ? this.now() + duration : 0
  }

  /** The shown slot's neighbours go either side of it; only a slot whose place changed is written. */
  private placeSlots(): void {
    for (let slot = 0; slot < SLOT_COUNT; slot++) {
      const place = this.place + stepBetween(this.shown, slot)
      if (this.slotPlaces[slot] === place) continue
      this.slotPlaces[slot] = place
      this.surface.placeSlot(slot, `translate3d(${place * 100}%, 0, 0)`)
    }
  }

  private trackTransform(drag: number): string {
    if (!this.width) return `translate3d(${-this.place * 100}%, 0, 0)`
    return `translate3d(${Math.round((drag - this.place * this.width) * 100) / 100}px, 0, 0)`
  }
}
