// A news video: the item's own clip with its written guidance under the player, the item's
// counts, and sample related articles that replace this screen.
import { Screen } from '@/runtime'
import { News } from '@/models/news'
import type { PageError } from '@/utils/http'
import { checkOptions, go, type Opened } from '@/utils/util'
import { detailRoute, parseNewsRef, type NewsItem, type NewsRef } from './news-ref'
import { sampleComments, sampleNewsList, type SampleComment } from './video-samples'

export interface VideoDetailsData {
  loading: boolean
  error: PageError
  detailData: NewsRef
  /** the item's clip and text, from the server; empty until the item arrives */
  videoSrc: string
  html: string
  fabulousCount: number
  treadCount: number
  newsList: NewsItem[]
  evaList: SampleComment[]
  [key: string]: unknown
}

export const RELATED_DELAY = 1000

export class VideoDetailsScreen extends Screen<VideoDetailsData> {
  readonly news = new News()
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor() {
    super({
      loading: true,
      error: { show: false, type: 'error', message: '' },
      detailData: { id: 0, title: '', author: '', time: '' },
      videoSrc: '',
      html: '',
      fabulousCount: 0,
      treadCount: 0,
      newsList: [],
      evaList: [],
    })
  }

  onLoad(query: Opened<'/pages/news/videoDetails'>): void {
    if (checkOptions('data', query)) {
      const ref = parseNewsRef(query.data)
      if (ref) this.setData({ detailData: ref })
    }
    this.setData({ evaList: [...sampleComments] })
    if (this.data.detailData.id) void this.loadDetail()
    this.timer = setTimeout(() => {
      this.timer = null
      const shuffled = [...sampleNewsList].sort(() => Math.random() - 0.5)
      this.setData({ newsList: [...this.data.newsList, ...shuffled.filter(n => n.images.length > 0)], loading: false })
    }, RELATED_DELAY)
  }

  onUnload(): void {
    if (this.timer) clearTimeout(this.timer)
    this.news.abortRequest()
  }

  refresh(): Promise<void> {
    return this.loadDetail()
  }

  /** The item as the server has it: its clip, its text and its counts (reading it counts a view). */
  loadDetail(): Promise<void> {
    return this.news.getDetail(this, { id: this.data.detailData.id }).then(
      body => {
        if (body?.code !== 0) return
        const item = body.data ?? {}
        this.setData({
          'error.show': false,
          videoSrc: typeof item.videoSrc === 'string' ? item.videoSrc : '',
          html: typeof item.html === 'string' ? item.html : '',
          fabulousCount: Number(item.fabulousCount) || 0,
          treadCount: Number(item.treadCount) || 0,
        })
      },
      () => {},
    )
  }

  /** A related article takes this screen's place. */
  openRelated(item: NewsItem): void {
    go.redirectTo(detailRoute(item)).catch(err => console.warn('open related news', err))
  }
}

export function createScreen(): VideoDetailsScreen {
  return new VideoDetailsScreen()
}
