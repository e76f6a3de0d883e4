// The signs of one category: a grid of pictures; a tapped picture opens the sign pager over it,
// which swipes through the category sign by sign. The nav bar's back closes the pager first.
import { Screen } from '@/runtime'
import { platform } from '@/platform'
import { Icon } from '@/models/icon'
import type { PageError } from '@/utils/http'
import { checkOptions, redirectBackPage, type Opened } from '@/utils/util'
import { SwiperLimitedLoad, type PagerChange } from '@/components/swiper-limited-load/swiper-limited-load'
import type { SignItem } from '@/components/swiper-limited-load/icon/sign-item'
import { growSignWindow, pageSigns, refreshSignWindow, type SignWindowData } from './icon-window'
import { listOf } from '@/utils/list-of'

/** the nav bar and the pager's margins above and below the pager */
const PAGER_MARGIN = 92

export interface IconDetailData extends SignWindowData {
  id: string
  subject: number
  categoryDetail: { id?: number; title?: string; childrenList?: SignItem[] }
  current: number
  swiperDuration: string
  swiperHeight: number
  showModal: boolean
  error: PageError
  [key: string]: unknown
}

export class IconDetailScreen extends Screen<IconDetailData> {
  readonly icon = new Icon()
  readonly pager: SwiperLimitedLoad<SignItem>

  constructor() {
    super({
      id: '', subject: 1, categoryDetail: {}, totalList: {}, total: 0, cachePageDataMap: null, list: [],
      currentPage: 1, currentIndex: 0, pageSize: 10, current: 0, swiperDuration: '250', swiperHeight: 0,
      showModal: false, error: { show: false, type: 'error', message: '' },
    })
    this.pager = new SwiperLimitedLoad<SignItem>({
      getList: () => this.data.list,
      getTotal: () => this.data.total,
      emit: (_event, detail) => this.swiperChange({ detail }),
      reportLastIndex: false,
    })
  }

  onLoad(query: Opened<'/pages/entrance/icon-detail'>): void {
    if (!checkOptions('id', query) || !checkOptions('subject', query)) return
    this.setData({ id: query.id, subject: parseInt(query.subject, 10) || 0 })
    this.loadDetail()
  }

  onUnload(): void {
    this.icon.abortRequest()
  }

  /** Loads the category with all its signs; a failure shows EmptyView, whose retry comes back here. */
  loadDetail(): Promise<void> {
    const { id, subject } = this.data
    return this.icon.getIconDetail(this, { id, subject }).then(
      body => {
        if (body?.code !== 0) return
        const signs: SignItem[] = listOf(body.data?.childrenList)
        const d = this.data
        d.totalList = pageSigns(signs, subject, d.pageSize)
        this.setData({
          'error.show': false,
          total: signs.length,
          categoryDetail: body.data,
          swiperHeight: platform().device.getSystemInfo().windowHeight - PAGER_MARGIN,
          cachePageDataMap: new Map(),
        })
        this.refresh(0)
      },
      err => console.warn('sign category', err),
    )
  }

  /** Rebuilds the window around the position and shows it in the pager. */
  refresh(position = 0): void {
    refreshSignWindow(this, position)
  }

  /** A picture of the grid: the pager opens on that sign. */
  openSign(index: number): void {
    this.setData({ showModal: true })
    this.refresh(index)
  }

  swiperChange(e: { detail: PagerChange }): void {
    const c = e.detail.current
    this.data.currentIndex = c
    const { feedback } = platform()
    if (c === -1) feedback.showToast('已经是第一个了', { icon: 'none' })
    else if (c === -2) feedback.showToast('已经是最后一个了', { icon: 'none' })
    else growSignWindow(this, c)
  }

  /** The nav bar's back: closes the pager if it is open, else leaves the screen. */
  navigateBack(): void {
    if (this.data.showModal) this.setData({ showModal: false })
    else redirectBackPage()
  }
}

export function createScreen(): IconDetailScreen {
  return new IconDetailScreen()
}
