import { describe, expect, it } from 'vitest'
import { watchReachFooter, type FooterObserverFactory } from '@/components/reach-footer'

/**
 * A list under a footer on a screen of `screenRows` rows: the footer is in view while the list
 * holds fewer rows than fit. Observing reports the footer's state once, as the browser does.
 */
function screenWith(screenRows: number) {
  const list = { rows: 0, loading: true, more: true }
  const asked: number[] = []
  let report: ((inView: boolean) => void) | null = null
  let observed = false
  const observer: FooterObserverFactory = onChange => {
    report = onChange
    return {
      observe: () => { observed = true; onChange(list.rows < screenRows) },
      unobserve: () => { observed = false },
      disconnect: () => { observed = false },
    }
  }
  const footer = watchReachFooter({} as Element, {
    canReach: () => !list.loading && list.more,
    count: () => list.rows,
    onReach: () => { asked.push(list.rows); list.loading = true },
    observer,
  })
  /** a page of `rows` arrives (or fails with 0 rows and more left) and the view updates */
  const arrive = (rows: number, last = false) => {
    list.rows += rows
    list.loading = false
    if (last) list.more = false
    footer.update()
  }
  const scroll = (inView: boolean) => { if (observed) report?.(inView) }
  return { list, asked, arrive, scroll }
}

describe('the footer of a paged list', () => {
  it('asks for the next page after each page while it stays in view, until the list overflows the screen', () => {
    const s = screenWith(25)
    s.arrive(10)
    s.arrive(10)
    s.arrive(10)
    s.arrive(10)
    // 10 and 20 rows fit; at 30 the footer is out of view
    expect(s.asked).toEqual([10, 20])
  })

  it('stops at the last page: 12 withdrawals on a screen of 15 rows ask once more, then end', () => {
    const s = screenWith(15)
    s.arrive(10)
    s.arrive(2, true)
    expect(s.asked).toEqual([10])
    expect(s.list).toMatchObject({ rows: 12, more: false })
  })

  it('asks nothing while the first page is loading', () => {
    const s = screenWith(25)
    expect(s.asked).toEqual([])
  })

  it('after a failed page waits until the footer leaves the view and comes back, instead of asking in a loop', () => {
    const s = screenWith(25)
    s.arrive(10)
    s.arrive(0)
    s.arrive(0)
    expect(s.asked).toEqual([10])
    s.scroll(false)
    s.scroll(true)
    expect(s.asked).toEqual([10, 10])
  })

  it('asks again when the learner scrolls it into view on a long list', () => {
    const s = screenWith(15)
    s.arrive(10)
    s.arrive(10)
    expect(s.asked).toEqual([10])
    s.scroll(true)
    expect(s.asked).toEqual([10, 20])
  })
})
