// When the footer under a paged list asks for the next page. A scroll event alone is not enough:
// a first page that fits the screen never scrolls, so the footer watches whether it is in view
// and asks again after each page for as long as it stays there, until the list overflows the
// screen or has come to its end.
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { REACH_BOTTOM_DISTANCE } from '@/runtime/reach-bottom'

/** Reports whether the footer is in view: once when observed, then on each change. */
export interface FooterObserver {
  observe(el: Element): void
  unobserve(el: Element): void
  disconnect(): void
}

export type FooterObserverFactory = (onChange: (inView: boolean) => void) => FooterObserver

export interface ReachFooterOptions {
  /** a page may be asked for now: none is loading and the list has not ended */
  canReach(): boolean
  /** the rows the list holds: a page that brought none is not asked for again and again */
  count(): number
  onReach(): void
  observer?: FooterObserverFactory
}

export interface ReachFooter {
  /** the list changed (a page came, loading ended): look at the footer again */
  update(): void
  stop(): void
}

/** In view within the reach-bottom distance under the screen's lower edge. */
export const intersectionObserver: FooterObserverFactory = onChange => new IntersectionObserver(
  entries => onChange(entries[entries.length - 1].isIntersecting),
  { rootMargin: `0px 0px ${REACH_BOTTOM_DISTANCE}px 0px` },
)

export function watchReachFooter(el: Element, options: ReachFooterOptions): ReachFooter {
  let inView = false
  /** the row count when the last page was asked for; null once the footer left the view */
  let askedAt: number | null = null
  const observer = (options.observer ?? intersectionObserver)(visible => {
    inView = visible
    if (!visible) { askedAt = null; return }
    ask()
  })

  function ask(): void {
    if (!inView || !options.canReach()) return
    const rows = options.count()
    // A failed page leaves the rows as they were: the footer waits until the learner moves it
    // out of view and back instead of asking in a loop.
    if (askedAt === rows) return
    askedAt = rows
    options.onReach()
  }

  observer.observe(el)
  return {
    // Observing again gives a fresh reading once the new rows are laid out: the footer may
    // have moved out of view, or still be in it.
    update() {
      observer.unobserve(el)
      observer.observe(el)
    },
    stop() {
      observer.disconnect()
    },
  }
}

/** The footer view's side: watches `el` while mounted and looks again whenever the list changes. */
export function useReachFooter(el: Ref<Element | undefined>, options: ReachFooterOptions): void {
  let footer: ReachFooter | null = null
  onMounted(() => {
    if (el.value && typeof IntersectionObserver === 'function') footer = watchReachFooter(el.value, options)
  })
  watch(() => [options.canReach(), options.count()], () => { void nextTick(() => footer?.update()) })
  onBeforeUnmount(() => { footer?.stop(); footer = null })
}
