// A mouse or trackpad drag turns the pager as a finger does. A native scroller follows a finger
// by itself but not a mouse, so the drag scrolls the track by hand (snapping off, or every write
// would snap back) and, on release, lets it glide to the slot the drag points at; the scroller's
// own settle then reports the move as for a swipe.

/** how far the pointer moves before a press becomes a drag, px */
const DRAG_START = 6
/** the share of the width a drag must cover to turn the pager */
const TURN_SHARE = 0.15

export interface MouseDragOptions {
  /** a drag has begun: what the scroller does next is the learner's */
  onStart(): void
}

export interface MouseDrag {
  /** the mouse holds the track: its scroll writes settle one by one, and none of them is a move */
  dragging(): boolean
  detach(): void
}

export function attachMouseDrag(track: HTMLElement, options: MouseDragOptions): MouseDrag {
  let pointer: number | null = null
  let startX = 0
  let startLeft = 0
  let dragging = false
  /** a drag just ended: the click that follows the release is not a tap on an option */
  let swallowClick = false

  // Moves are listened to only while a mouse button is down, so a finger's swipe sends the main
  // thread nothing beyond its first touch.
  function down(e: PointerEvent): void {
    if (e.pointerType !== 'mouse' || e.button !== 0) return
    pointer = e.pointerId
    startX = e.clientX
    startLeft = track.scrollLeft
    dragging = false
    track.addEventListener('pointermove', move)
    track.addEventListener('pointerup', up)
    track.addEventListener('pointercancel', up)
  }

  function move(e: PointerEvent): void {
    if (e.pointerId !== pointer) return
    const dx = e.clientX - startX
    if (!dragging) {
      if (Math.abs(dx) < DRAG_START) return
      dragging = true
      track.setPointerCapture(e.pointerId)
      track.style.scrollSnapType = 'none'
      options.onStart()
    }
    track.scrollLeft = startLeft - dx
  }

  function up(e: PointerEvent): void {
    if (e.pointerId !== pointer) return
    pointer = null
    track.removeEventListener('pointermove', move)
    track.removeEventListener('pointerup', up)
    track.removeEventListener('pointercancel', up)
    if (!dragging) return
    dragging = false
    swallowClick = true
    setTimeout(() => { swallowClick = false }, 0)
    const width = track.clientWidth
    const dx = e.clientX - startX
    const step = Math.abs(dx) >= width * TURN_SHARE ? -Math.sign(dx) : 0
    const left = Math.round(startLeft / width + step) * width
    // snapping comes back once the glide has arrived at the slot, which is a snap point itself
    track.addEventListener('scrollend', () => { track.style.scrollSnapType = '' }, { once: true })
    track.scrollTo({ left, behavior: 'smooth' })
  }

  function click(e: MouseEvent): void {
    if (!swallowClick) return
    e.stopPropagation()
    e.preventDefault()
  }

  track.addEventListener('pointerdown', down)
  track.addEventListener('click', click, true)
  return {
    dragging: () => dragging,
    detach() {
      track.removeEventListener('pointerdown', down)
      track.removeEventListener('pointermove', move)
      track.removeEventListener('pointerup', up)
      track.removeEventListener('pointercancel', up)
      track.removeEventListener('click', click, true)
    },
  }
}
