// One welfare item: what it is, what it costs, and its exchange; once exchanged, "查看福利"
// opens what the user received.
import { Screen } from '@/runtime'
import { platform } from '@/platform'
import { Welfare } from '@/models/welfare'
import type { PageError } from '@/utils/http'
import { checkOptions, checkUserLogin, redirectPath, type Opened } from '@/utils/util'
import type { UserWelfare, WelfareRecord } from '@varnik/contract'

export type { UserWelfare, WelfareRecord }

export interface WelfareDetailData {
  id: number | string
  welfare: WelfareRecord
  userWelfare: UserWelfare
  /** filled by the request mode; this screen shows no placeholder */
  error: PageError
  [key: string]: unknown
}

export const PRIZE_DELAY = 1500

export class WelfareDetailScreen extends Screen<WelfareDetailData> {
  readonly welfare = new Welfare()
  private prizeTimer: ReturnType<typeof setTimeout> | null = null

  constructor() {
    super({
      id: 0,
      welfare: { id: 0, name: '福利兑换', image: '', content: '', stock: 0, price: 0, integral: 0, exchange: 0 },
      userWelfare: { prize: '', integral: 0, exchangeTime: 0 },
      error: { show: false, type: 'error', message: '' },
    })
  }

  onLoad(query: Opened<'/pages/welfare/detail'>): void {
    if (checkOptions('id', query)) this.setData({ id: query.id })
  }

  onShow(): void {
    void this.initPageData()
  }

  onUnload(): void {
    if (this.prizeTimer) clearTimeout(this.prizeTimer)
    this.welfare.abortRequest()
  }

  refresh(): Promise<void> {
    return this.initPageData()
  }

  initPageData(): Promise<void> {
    return this.welfare.getDetail(this, { id: this.data.id }).then(
      body => {
        if (body?.code !== 0) {
          platform().feedback.showToast(String(body?.message ?? ''), { icon: 'none' })
          return
        }
        const patch: Record<string, unknown> = { welfare: body.data?.welfare ?? this.data.welfare }
        if (body.data?.userWelfare) patch.userWelfare = body.data.userWelfare
        this.setData(patch)
      },
      () => {},
    )
  }

  /** "立即兑换": the server checks the points and the stock. */
  exchangeWelfare(): void {
    checkUserLogin(this, '加载中', true, result => {
      if (result !== true) return
      // a JSON body keeps its types: the id from the route is sent as the number it names
      this.welfare.exchange(this, { id: Number(this.data.id) }).then(
        body => {
          if (body?.code !== 0) return
          const prize = String(body.data?.prize ?? '')
          platform().feedback.showToast('兑换成功', { icon: 'none', duration: PRIZE_DELAY, mask: true })
          this.prizeTimer = setTimeout(() => {
            this.prizeTimer = null
            if (prize) redirectPath(prize)
          }, PRIZE_DELAY)
        },
        () => {},
      )
    })
  }

  /** "查看福利" */
  lookWelfare(): void {
    if (this.data.userWelfare.prize) redirectPath(this.data.userWelfare.prize)
  }
}

export function createScreen(): WelfareDetailScreen {
  return new WelfareDetailScreen()
}
