// A news video: the player with the item's title, fixed sample content around it, and related
// articles that replace this screen. It makes no server call.
import { Screen, runtime } from '@/runtime'
import type { Query } from '@/runtime/types'
import { checkOptions } from '@/utils/util'
import { detailRoute, parseNewsRef, type NewsItem, type NewsRef } from './news-ref'
import { SAMPLE_VIDEO, sampleComments, sampleNewsList, type SampleComment } from './video-samples'

export interface NewsVideoData {
  loading: boolean
  detailData: NewsRef
  videoSrc: string
  newsList: NewsItem[]
  evaList: SampleComment[]
  [key: string]: unknown
}

export const RELATED_DELAY = 1000

export class NewsVideoScreen extends Screen<NewsVideoData> {
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor() {
    super({ loading: true, detailData: { id: 0, title: '', author: '', time: '' }, videoSrc: SAMPLE_VIDEO, newsList: [], evaList: [] })
  }

  onLoad(query: Query): void {
    if (checkOptions('data', query)) {
      const ref = parseNewsRef(query.data)
      if (ref) this.setData({ detailData: ref })
    }
    this.setData({ evaList: [...sampleComments] })
    this.timer = setTimeout(() => {
      this.timer = null
      const shuffled = [...sampleNewsList].sort(() => Math.random() - 0.5)
      this.setData({ newsList: [...this.data.newsList, ...shuffled.filter(n => n.images.length > 0)], loading: false })
    }, RELATED_DELAY)
  }

  onUnload(): void {
    if (this.timer) clearTimeout(this.timer)
  }

  /** A related article takes this screen's place. */
  openRelated(item: NewsItem): void {
    runtime().redirectTo(detailRoute(item)).catch(err => console.warn('open related news', err))
  }
}

export function createScreen(): NewsVideoScreen {
  return new NewsVideoScreen()
}
