// The news tab: the categories as a strip of tabs over a pager with one endless list per
// category. The feed loads once when the tab loads; a category loads the first time it is chosen.
import { Screen } from '@/runtime'
import { platform } from '@/platform'
import { News } from '@/models/news'
import type { PageError } from '@/utils/http'
import { detailRoute, newsItems, type NewsItem } from './news-ref'
import { go } from '@/utils/util'
import type { NewsListQuery } from '@varnik/contract'

export interface NewsCategory {
  id: number
  name: string
  newsList: NewsItem[]
  /** the footer: 0 idle, 1 loading, 2 no more */
  loadMoreStatus: 0 | 1 | 2
  refreshing: boolean
  /** had its first load (every category but the first gets it on first selection) */
  loaded?: boolean
}

export interface NewsFeedData {
  tabBars: NewsCategory[]
  tabCurrentIndex: number
  scrollLeft: number
  enableScroll: boolean
  /** filled by the request mode; the feed shows no placeholder */
  error: PageError
  [key: string]: unknown
}

/** What the view measures for the tab strip, in pixels. */
export interface TabMetrics {
  stripWidth: number
  tabWidths: number[]
}

/** A category holding more than this stops loading. */
export const FEED_LIMIT = 40
/** The server's batch: a shorter one is the end of the category. */
export const NEWS_BATCH = 10
export const TAB_DELAY = 300

type LoadKind = 'add' | 'refresh'

export class NewsFeedScreen extends Screen<NewsFeedData> {
  readonly news = new News()
  /** given by the view: measures the strip and its tabs */
  private measureTabs: (() => TabMetrics | null) | null = null
  private windowWidth = 0
  private stripWidth: number | null = null
  private tabTimer: ReturnType<typeof setTimeout> | null = null
  /** categories whose "add" is on its way: a second one would ask for the same batch again */
  private adding = new Set<number>()
  /** per category, counts its refreshes: a batch asked for before one is not appended after it */
  private generation = new Map<number, number>()

  constructor() {
    super({
      tabBars: [], tabCurrentIndex: 0, scrollLeft: 0, enableScroll: true,
      error: { show: false, type: 'error', message: '' },
    })
  }

  /** The view hands over how to measure the tab strip (the screen itself has no DOM). */
  useTabMeasure(measure: () => TabMetrics | null): void {
    this.measureTabs = measure
  }

  onLoad(): void {
    this.windowWidth = platform().device.getSystemInfo().windowWidth
    this.loadTabbars()
  }

  onUnload(): void {
    if (this.tabTimer) clearTimeout(this.tabTimer)
    this.news.abortRequest()
  }

  /** "刷新重试" of the failure dialog. */
  refresh(): void {
    this.loadTabbars()
  }

  loadTabbars(): Promise<void> {
    return this.news.getCategory(this).then(
      body => {
        if (body?.code !== 0) return
        const list = Array.isArray(body.data) ? body.data : []
        const tabBars: NewsCategory[] = list.map((c: { id: number; name: string }) => ({
          id: c.id, name: c.name, newsList: [], loadMoreStatus: 0, refreshing: false,
        }))
        this.setData({ tabBars })
        return this.loadNewsList('add')
      },
      () => {},
    )
  }

  /**
   * A batch for the selected category: the newest ("refresh", and a category's first load) or
   * the one after the last item held ("add"). A batch shorter than the server's is the end of
   * the category, and so is a list past the feed's limit.
   */
  loadNewsList(kind: LoadKind): Promise<void> {
    const index = this.data.tabCurrentIndex
    const category = this.data.tabBars[index]
    if (!category) return Promise.resolve()
    const at = `tabBars[${index}]`
    const last = category.newsList[category.newsList.length - 1]
    const query: NewsListQuery = { id: category.id }
    if (kind === 'add') {
      if (category.loadMoreStatus === 2 || this.adding.has(index)) return Promise.resolve()
      this.adding.add(index)
      this.setData({ [at + '.loadMoreStatus']: 1 })
      if (last) query.after = last.id
    } else {
      this.generation.set(index, (this.generation.get(index) ?? 0) + 1)
      this.setData({ [at + '.refreshing']: true })
    }
    const generation = this.generation.get(index) ?? 0
    return this.news.getList(this, query).then(
      body => {
        if (kind === 'add') this.adding.delete(index)
        if (body?.code !== 0) return this.keepAfterFailure(index, kind)
        // a pull-down has replaced the list meanwhile: this batch followed the old one
        if (kind === 'add' && generation !== (this.generation.get(index) ?? 0)) return
        const fresh = newsItems(body.data)
        const held = this.data.tabBars[index]?.newsList ?? []
        const newsList = kind === 'refresh' ? fresh : [...held, ...fresh]
        const status = fresh.length < NEWS_BATCH || newsList.length > FEED_LIMIT ? 2 : 0
        if (kind === 'refresh') {
          this.setData({ [at + '.newsList']: newsList })
          this.endPulldownRefresh(index)
          this.setData({ [at + '.refreshing']: false, [at + '.loadMoreStatus']: status })
        } else {
          this.setData({ [at + '.newsList']: newsList, [at + '.loadMoreStatus']: status })
        }
      },
      () => {
        if (kind === 'add') this.adding.delete(index)
        this.keepAfterFailure(index, kind)
      },
    )
  }

  /**
   * A failed batch leaves the list as it was; an "add" keeps its footer, so that the next
   * scroll to the end asks again. A failed refresh closes the pull indicator: left open it
   * would spin for good and keep the learner from pulling again.
   */
  private keepAfterFailure(index: number, kind: LoadKind): void {
    if (kind !== 'refresh') return
    this.endPulldownRefresh(index)
  }

  /** Closes the pull indicator of a category. */
  endPulldownRefresh(index = this.data.tabCurrentIndex): void {
    if (this.data.tabBars[index]) this.setData({ [`tabBars[${index}].refreshing`]: false })
  }

  loadMore(): void {
    void this.loadNewsList('add')
  }

  onPulldownReresh(): void {
    void this.loadNewsList('refresh')
  }

  setEnableScroll(enable: boolean): void {
    if (this.data.enableScroll !== enable) this.setData({ enableScroll: enable })
  }

  /** A tab tapped (its index) or the pager swiped (its change event). */
  changeTab(target: number | { detail: { current: number } }): void {
    if (this.tabTimer) clearTimeout(this.tabTimer)
    const tapped = typeof target === 'number'
    const index = tapped ? target : target.detail.current
    const metrics = this.measureTabs?.() ?? null
    if (this.stripWidth === null && metrics) this.stripWidth = metrics.stripWidth
    const widths = metrics?.tabWidths.slice(0, index + 1) ?? []
    const sum = widths.reduce((a, b) => a + b, 0)
    const own = widths[index] ?? 0
    if (tapped) this.setData({ tabCurrentIndex: index })
    this.tabTimer = setTimeout(() => {
      this.tabTimer = null
      const middle = sum - own / 2
      // the chosen tab is centred once it lies past the middle of the window
      this.setData({ scrollLeft: middle > this.windowWidth / 2 ? middle - this.windowWidth / 2 : 0, tabCurrentIndex: index })
      const category = this.data.tabBars[index]
      if (index !== 0 && category && !category.loaded) {
        void this.loadNewsList('add')
        this.setData({ [`tabBars[${index}].loaded`]: true })
      }
    }, TAB_DELAY)
  }

  navToDetails(item: NewsItem): void {
    go.navigateTo(detailRoute(item)).catch(err => console.warn('open news', err))
  }
}

export function createScreen(): NewsFeedScreen {
  return new NewsFeedScreen()
}
