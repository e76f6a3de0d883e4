// What the news screens share: the item record, the reference a detail screen is opened with,
// and the route that opens an item.
import { listOf } from '@/utils/list-of'
import { routeUrl, type RouteUrl } from '@/utils/util'
import type { NewsItem } from '@varnik/contract'

export type { NewsItem }

/** What an opened article or video is handed: enough to show its head before the detail arrives. */
export type NewsRef = Pick<NewsItem, 'id' | 'title' | 'author' | 'time'>

export function newsRefOf(item: NewsItem): NewsRef {
  return { id: item.id, title: item.title, author: item.author, time: item.time }
}

/**
 * The detail route of an item. The reference is written as JSON and then percent-encoded, so
 * that a title holding "&", "#" or "=" comes out of the query intact (the runtime splits the
 * query before it decodes each field).
 */
export function detailRoute(item: NewsItem): RouteUrl<'/pages/news/videoDetails' | '/pages/news/details'> {
  const data = encodeURIComponent(JSON.stringify(newsRefOf(item)))
  return item.videoSrc ? routeUrl('/pages/news/videoDetails', { data }) : routeUrl('/pages/news/details', { data })
}

/** The reference in a detail screen's query, or null when it is not one. */
export function parseNewsRef(text: string | undefined): NewsRef | null {
  if (!text) return null
  try {
    const value = JSON.parse(text)
    if (typeof value !== 'object' || value === null || !Number.isInteger(value.id)) return null
    return { id: value.id, title: String(value.title ?? ''), author: String(value.author ?? ''), time: String(value.time ?? '') }
  } catch {
    return null
  }
}

/** Items as the server sent them, with `images` always a list. */
export function newsItems(value: unknown): NewsItem[] {
  return listOf<NewsItem>(value).map(item => ({ ...item, images: listOf<string>(item?.images) }))
}
