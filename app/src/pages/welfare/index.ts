// The welfare tab: a carousel, the user's points with the daily sign-in, and the items that
// points buy, in two columns. Points, the once-a-day rule and the prices are the server's.
import { Screen } from '@/runtime'
import { platform } from '@/platform'
import { getApp } from '@/state'
import { Welfare } from '@/models/welfare'
import { checkUserLogin, forbidClick, redirectPath, releaseClick, go, routeUrl } from '@/utils/util'
import { listOf } from '@/utils/list-of'
import type { Slide, WelfareEntry } from '@varnik/contract'

export type WelfareSlide = Slide

export type { WelfareEntry }

export interface WelfareCentreData {
  wallet: Record<string, unknown> & { integral?: number }
  slideList: WelfareSlide[]
  welfareList: WelfareEntry[]
  swiperHeight: number
  todaySign: boolean
  disabled: boolean
  [key: string]: unknown
}

/** How long after a sign-in the points are fetched again. */
export const RELOAD_AFTER_SIGN = 1000
/** The carousel's height as a share of the window width (0.9 × 0.95 × 0.4). */
export const SWIPER_RATIO = 0.342

const toast = (title: string) => platform().feedback.showToast(title, { icon: 'none' })

/** Entries at even positions go left, odd ones right; each column keeps the list order. */
export function columnsOf<T>(list: T[]): [T[], T[]] {
  return [list.filter((_, i) => i % 2 === 0), list.filter((_, i) => i % 2 === 1)]
}

export class WelfareCentreScreen extends Screen<WelfareCentreData> {
  readonly welfare = new Welfare()

  constructor() {
    super({
      wallet: { ...getApp().globalData.userWallet }, slideList: [], welfareList: [], swiperHeight: 0, todaySign: false, disabled: false,
    })
  }

  onLoad(): void {
    this.setData({ swiperHeight: SWIPER_RATIO * platform().device.getSystemInfo().windowWidth })
  }

  onShow(): void {
    void this.initPageData()
  }

  refresh(): Promise<void> {
    return this.initPageData()
  }

  initPageData(): Promise<void> {
    return this.welfare.indexInit(this).then(
      body => {
        if (body?.code !== 0) return
        const data = body.data ?? {}
        const patch: Record<string, unknown> = {
          todaySign: data.todaySign === true,
          slideList: listOf<WelfareSlide>(data.slideList),
          welfareList: listOf<WelfareEntry>(data.welfareList),
        }
        // the screen's own copy; the app-wide wallet is the member centre's
        if (data.wallet && typeof data.wallet === 'object') patch.wallet = data.wallet
        this.setData(patch)
      },
      () => {},
    )
  }

  /** "赚积分": the day's sign-in. */
  sign(): void {
    checkUserLogin(this, '加载中', true, result => {
      if (result !== true) return
      if (this.data.todaySign) return toast('今天已经签过到了喔')
      this.welfare.sign().then(
        body => {
          if (body?.code !== 0) return toast(String(body?.message ?? ''))
          toast('签到成功')
          setTimeout(() => void this.initPageData(), RELOAD_AFTER_SIGN)
        },
        () => {},
      )
    })
  }

  jumpSlide(index: number): void {
    if (!forbidClick(this)) return
    const slide = this.data.slideList[index]
    const target = slide?.type === 0 ? slide.pages : slide?.type === 1 ? routeUrl('/pages/webview/index', { url: String(slide.url) }) : undefined
    if (target) redirectPath(target)
    releaseClick(this)
  }

  jumpDetail(id: number): void {
    if (!forbidClick(this)) return
    go.navigateTo(routeUrl('/pages/welfare/detail', { id })).catch(err => console.warn('open welfare item', err))
    releaseClick(this)
  }
}

export function createScreen(): WelfareCentreScreen {
  return new WelfareCentreScreen()
}
