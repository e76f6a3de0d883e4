// The paging the order and coupon lists share: page 0 always loads; a later page only while
// there is more and nothing is loading. scrollRequest moves `page`, `more` and `loading`.
import type { PageError } from '@/utils/http'
import { listOf } from '@/utils/list-of'

export interface PagedData<T> {
  page: number
  limit: number
  more: boolean
  loading: boolean
  error: PageError
  [key: string]: unknown
  list?: T[]
}

export const pagedData = () => ({ page: 0, limit: 10, more: true, loading: true, error: { show: false, type: 'error', message: '' } as PageError })

interface PagedScreen {
  data: Record<string, any>
  setData(patch: Record<string, unknown>): void
}

/** Loads the next page into `data[key]`; a no-op while a page is loading or after the last. */
export function loadNextPage(screen: PagedScreen, key: string, request: (page: number) => Promise<any>): Promise<void> {
  const { page, more, loading } = screen.data
  if (page !== 0 && !(more && !loading)) return Promise.resolve()
  screen.setData({ loading: true })
  return request(page).then(
    body => {
      if (body?.code !== 0) return
      const rows = listOf(body.data)
      screen.setData({ [key]: page === 0 ? rows : [...screen.data[key], ...rows] })
    },
    () => {},
  )
}
