// The three-slot circular pager: slot n mod 3 shows position n, its neighbours sit in the two
// other slots, and the slots are refilled as the learner moves, so only three item views exist.
// It pages any records that know their position: the questions of the answer screen, the signs
// of the sign library.
import { nextTick, reactive } from 'vue'
import type { QuestionItem } from './types'

/** What the pager needs of a record: its position in the whole list. */
export interface PagerItem {
  index: number
}

export const SLOT_COUNT = 3

export interface PagerChange {
  /** the carousel's reason for the change; "" when the pager raised it itself */
  source: string
  /** the position now shown; -1 before the first / an unloaded one, -2 after the last / an unloaded one */
  current: number
  /** with -1: the slot that stays shown */
  lastIndex?: number
}

export interface PagerHost<T extends PagerItem = QuestionItem> {
  /** the window: consecutive records in position order */
  getList(): T[]
  getTotal(): number
  emit(event: 'change', detail: PagerChange): void
  /** false: a refused move back reports only `source` and `current` (the sign pager) */
  reportLastIndex?: boolean
}

export interface PagerState<T extends PagerItem = QuestionItem> {
  swiperList: (T | null)[]
  /** the slot shown */
  swiperIndex: number
  /** the slot the carousel is told to show */
  swiperCurrent: number
  /**
   * how it gets there: true slides to the neighbour (a move the pager asks for itself: the next
   * question after an answer, the turn back from a refused swipe); false shows it at once (the
   * slots refilled round a position, as a jump through the answer card does)
   */
  swiperSlide: boolean
}

const after = (slot: number) => (slot + 1) % SLOT_COUNT
const before = (slot: number) => (slot + SLOT_COUNT - 1) % SLOT_COUNT

export class SwiperLimitedLoad<T extends PagerItem = QuestionItem> {
  readonly state: PagerState<T> = reactive({ swiperList: [null, null, null], swiperIndex: 0, swiperCurrent: 0, swiperSlide: false }) as PagerState<T>
  private listeners = new Set<(detail: PagerChange) => void>()

  constructor(private readonly host: PagerHost<T>) {}

  /** Also hands every change to the listener (the view re-emits them); returns the unsubscribe. */
  onChange(listener: (detail: PagerChange) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The record at a position, when the window holds it. */
  questionAt(position: number): T | null {
    const list = this.host.getList()
    if (!list.length || position < 0) return null
    // the window runs in order, so a position past either end is not in it; its positions are
    // consecutive, so the offset from its first question finds the question at once
    if (position < list[0].index || position > list[list.length - 1].index) return null
    const guess = list[position - list[0].index]
    if (guess && guess.index === position) return guess
    return list.find(q => q.index === position) ?? null
  }

  /** Fills the three slots around position n and shows its slot. */
  init(n: number): void {
    const list = this.host.getList()
    if (!list.length) return
    const total = this.host.getTotal() || list.length
    const s = n % SLOT_COUNT
    const slots = this.state.swiperList
    slots[s] = this.questionAt(n)
    slots[before(s)] = n === 0 ? null : this.questionAt(n - 1)
    slots[after(s)] = n + 1 === total ? null : this.questionAt(n + 1)
    this.state.swiperIndex = s
    this.state.swiperCurrent = s
    this.state.swiperSlide = false
  }

  /** The carousel reports that it now shows slot a. */
  swiperChange(a: number, source: string): void {
    const i = this.state.swiperIndex
    const slots = this.state.swiperList
    const q = slots[a]
    if (a !== i && a === after(i)) {
      if (!q) {
        this.emit({ source, current: -2 })
        this.returnTo(i, true)
        return
      }
      slots[after(a)] = this.questionAt(q.index + 1)
    } else if (a !== i && a === before(i)) {
      if (!q) {
        this.emit(this.host.reportLastIndex === false ? { source, current: -1 } : { source, current: -1, lastIndex: i })
        this.returnTo(i, false)
        return
      }
      slots[before(a)] = this.questionAt(q.index - 1)
    }
    if (!q) return
    this.emit({ source, current: q.index })
    this.state.swiperIndex = a
    // Kept equal to the shown slot, so that a later request for this slot still moves the carousel.
    this.state.swiperCurrent = a
  }

  /** The screen asks to show position t. */
  setCurrent(t: number): void {
    const a = t % SLOT_COUNT
    const q = this.state.swiperList[a]
    if (!q) return
    const shown = a === this.state.swiperIndex
    if (shown && q.index === t) return
    this.init(t)
    this.state.swiperSlide = true
    // the carousel does not move, so it reports nothing: the pager tells the screen itself
    if (shown) this.emit({ source: '', current: t })
  }

  /**
   * The carousel already sits on the refused slot; telling it the slot it should show would be no
   * change, so it is first sent one step further and then, on the next tick, back.
   */
  private returnTo(i: number, forward: boolean): void {
    this.state.swiperSlide = true
    this.state.swiperCurrent = forward ? before(i) : after(i)
    void nextTick(() => { this.state.swiperCurrent = i })
  }

  private emit(detail: PagerChange): void {
    this.host.emit('change', detail)
    for (const listener of this.listeners) listener(detail)
  }
}
