// What the answer screen fetched and what it shows: journeys read the questions off the
// server's replies, then check the screen against them.
import type { Page } from 'playwright-core'
import { topLayer } from './learner'
import { settled, untilInPage } from './motion'

export interface FetchedQuestion {
  id: number
  answer: number
  type: number
  title: string
  options: Record<string, { value: string }>
}

/** The question records the answer screen fetched, by id, and the practice set it was handed. */
export function watchQuestions(page: Page) {
  const questions = new Map<number, FetchedQuestion>()
  const set: { totalList: number[] } = { totalList: [] }
  page.on('response', async res => {
    const url = res.url()
    if (!res.ok() || !url.includes('/v1.1.1/question/')) return
    if (url.includes('/question/total-list')) set.totalList = (await res.json()).data.totalList
    if (url.includes('/question/block')) for (const q of (await res.json()).data.list) questions.set(q.id, q)
  })
  return { questions, set }
}

/** The position in the footer's "n/total" of the answer screen on top. */
export const position = (page: Page): Promise<number> => page.evaluate(layer => {
  const footer = document.querySelectorAll(`${layer} .question__footer .question__tool`)[1]?.textContent ?? ''
  return Number(footer.trim().split('/')[0])
}, topLayer)

/** The option index (0 for A) of a single answer: values run 16 for A up to 128 for D. */
export const optionIndex = (answer: number) => Math.log2(answer / 16)

/**
 * Waits until the pager on top rests at the width it has now: its track is scrolled to the
 * middle slot (where it puts the shown question once a swipe, a snap back or a resize is over)
 * and nothing slides.
 */
export async function pagerAtRest(page: Page): Promise<void> {
  await untilInPage(page, `() => {
    const track = document.querySelector('${topLayer} .swiper-limited-load__track')
    if (!track || track.clientWidth === 0) return 'no pager laid out'
    const off = Math.abs(track.scrollLeft - track.clientWidth)
    return off <= 1 ? '' : 'the pager rests ' + off + ' px off its middle slot'
  }`)
  await settled(page)
}
