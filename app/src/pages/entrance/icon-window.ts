// The sign window of the detail screen: the signs of one or more consecutive pages around the
// sign shown, handed to the sign pager. All signs arrived in one reply, so pages come from the
// reply's pages (`totalList`) and stay in the cache; nothing is fetched.
import { nextTick } from 'vue'
import type { SwiperLimitedLoad } from '@/components/swiper-limited-load/swiper-limited-load'
import type { SignItem } from '@/components/swiper-limited-load/icon/sign-item'
import { getInitcurrentPage, getInitPageList } from './utils'

export interface SignWindowData {
  pageSize: number
  /** page number → the signs of that page */
  totalList: Record<number, SignItem[]>
  total: number
  cachePageDataMap: Map<number, SignItem[]> | null
  list: SignItem[]
  currentPage: number
  currentIndex: number
}

export interface SignWindowHost {
  data: SignWindowData
  pager: SwiperLimitedLoad<SignItem>
}

/** Cuts the category's signs into pages of ten, adding the fields the pager needs. */
export function pageSigns(signs: Omit<SignItem, 'index' | 'subject' | 'currentPage'>[], subject: number, pageSize: number): Record<number, SignItem[]> {
  const pages: Record<number, SignItem[]> = {}
  signs.forEach((sign, i) => {
    const item = sign as SignItem
    item.index = i
    item.subject = subject
    item.currentPage = Math.floor(i / pageSize) + 1
    ;(pages[item.currentPage] ??= []).push(item)
  })
  return pages
}

function pageOf(d: SignWindowData, page: number): SignItem[] | undefined {
  const cache = d.cachePageDataMap ?? (d.cachePageDataMap = new Map())
  const cached = cache.get(page)
  if (cached) return cached
  const signs = d.totalList[page]
  if (signs) cache.set(page, signs)
  return signs
}

/** Replaces the window with the pages around the position and shows it. */
export function refreshSignWindow(host: SignWindowHost, position: number): void {
  const d = host.data
  d.currentIndex = position
  d.currentPage = getInitcurrentPage(position, d.pageSize)
  const pages = getInitPageList(position, d.pageSize, d.currentPage, d.total).sort((a, b) => a - b)
  d.list = pages.flatMap(page => pageOf(d, page) ?? [])
  void nextTick(() => host.pager.init(position))
}

/** Adds the page before or after the window when position n is its first or last sign. */
export function growSignWindow(host: SignWindowHost, n: number): void {
  const d = host.data
  if (n === 0 || n === d.total - 1 || !d.list.length) return
  const first = d.list[0]
  const last = d.list[d.list.length - 1]
  let changed = false
  if (n === first.index) changed = addPage(d, first.currentPage - 1) || changed
  if (n === last.index) changed = addPage(d, last.currentPage + 1) || changed
  if (changed) void nextTick(() => host.pager.init(n))
}

function addPage(d: SignWindowData, page: number): boolean {
  const signs = page >= 1 ? pageOf(d, page) : undefined
  if (!signs?.length) return false
  const firstPage = d.list[0].currentPage
  const lastPage = d.list[d.list.length - 1].currentPage
  if (page === firstPage) return false
  // only a page next to the window joins it, so the window never has a gap
  if (page === firstPage - 1) d.list = [...signs, ...d.list]
  else if (page === lastPage + 1) d.list = [...d.list, ...signs]
  else return false
  return true
}
