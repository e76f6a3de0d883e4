// The question window the answer screen keeps: the questions of one or more consecutive pages
// around the position shown, backed by a page cache that lives as long as the screen.
import { nextTick } from 'vue'
import { platform } from '@/platform'
import { getInitcurrentPage, getInitIdList, getInitPageList, pageIds, request, requestMulti } from './question-paging'
import type { SwiperLimitedLoad } from './swiper-limited-load'
import type { QuestionBlock, QuestionItem } from './types'

export interface WindowData {
  pageSize: number
  totalList: number[]
  total: number
  list: QuestionItem[]
  cachePageDataMap: Map<number, QuestionItem[]>
  requesting: boolean
  currentPage: number
  currentIndex: number
  subject: number | string
}

export interface WindowHost {
  /** the answer screen's reactive data */
  data: WindowData & Record<string, any>
  /** the window is shown: the screen sets showExplain and its collection flag from the question (undefined when none) */
  onWindowShown(position: number, question: QuestionItem | undefined): void
  /** the screen's pager object */
  pager: SwiperLimitedLoad
}

/** Rebuilds the window around the position (from the cache when it holds every page needed) and shows it. */
export function refreshWindow(host: WindowHost, position = 1): void {
  const d = host.data
  platform().feedback.showLoading('加载中')
  const page = getInitcurrentPage(position, d.pageSize)
  const pageList = getInitPageList(position, d.pageSize, page, d.totalList)
  const idList = getInitIdList(position, d.pageSize, page, d.totalList)
  if (pageList.every(p => d.cachePageDataMap.has(p))) {
    const blocks = pageList.map(p => {
      const questionList = d.cachePageDataMap.get(p) ?? []
      return { total: questionList[0]?.total ?? 0, currentPage: p, questionList }
    })
    d.currentPage = page
    d.currentIndex = position
    showWindow(host, blocks, position)
    return
  }
  d.requesting = true
  requestMulti({
    idList,
    pageList,
    subject: d.subject,
    onSuccess(blocks) {
      d.requesting = false
      showWindow(host, blocks, position)
      d.currentPage = page
      d.currentIndex = position
    },
    // the window stays as it was; the block dialogs have told the learner
    onFailed() { d.requesting = false },
  })
}

function showWindow(host: WindowHost, blocks: QuestionBlock[], position: number): void {
  const d = host.data
  for (const block of blocks) d.cachePageDataMap.set(block.currentPage, block.questionList)
  d.list = blocks.flatMap(block => block.questionList)
  host.onWindowShown(position, d.list.find(q => q.index === position))
  // the pager reads the new window, which the view has by the next tick
  void nextTick(() => {
    host.pager.init(position)
    platform().feedback.hideLoading()
  })
}

/** Grows the window by a page when position n is its first or last question. */
export function loadMoreWindow(host: WindowHost, n: number): void {
  const d = host.data
  if (d.requesting || n === 0 || n === d.total - 1) return
  const list = d.list
  if (!list.length) return
  const first = list[0]
  const last = list[list.length - 1]
  // a window of one question grows at both ends
  if (n === first.index) loadPage(host, first.currentPage - 1, n)
  if (n === last.index) loadPage(host, last.currentPage + 1, n)
}

function loadPage(host: WindowHost, page: number, n: number): void {
  const d = host.data
  const ids = pageIds(d.totalList, page, d.pageSize)
  if (!ids.length) return
  const cached = d.cachePageDataMap.get(page)
  if (cached) {
    addPage(host, page, cached, n)
    return
  }
  d.requesting = true
  request({
    currentList: ids,
    currentPage: page,
    subject: d.subject,
    onSuccess(block) {
      d.requesting = false
      d.cachePageDataMap.set(page, block.questionList)
      addPage(host, page, block.questionList, n)
    },
    // back to idle, so that the next swipe to the edge asks again
    onFailed() { d.requesting = false },
  })
}

function addPage(host: WindowHost, page: number, questions: QuestionItem[], n: number): void {
  const d = host.data
  if (!questions.length) return
  if (!d.list.length) {
    d.list = [...questions]
  } else {
    const firstPage = d.list[0].currentPage
    const lastPage = d.list[d.list.length - 1].currentPage
    // Only a page next to the window joins it: one that arrives after the window was rebuilt
    // elsewhere stays in the cache, so the window never has a gap.
    if (page === firstPage - 1) d.list = [...questions, ...d.list]
    else if (page === lastPage + 1) d.list = [...d.list, ...questions]
    else return
  }
  void nextTick(() => host.pager.init(n))
}
