// What every purchase screen shares: the price list with its default choice, the payment flow
// (checks, sign-in, order, the phone's payment, the success screen) and the cancel-order popup
// with its payment-method choice.
import { Screen } from '@/runtime'
import { runtime } from '@/runtime'
import { platform } from '@/platform'
import { Active } from '@/models/active'
import { Order } from '@/models/order'
import type { PageError } from '@/utils/http'
import { checkUserLogin, redirectBackPage, go, routeUrl, type Opened, type OfferPath } from '@/utils/util'
import { listOf } from '@/utils/list-of'
import type { PayMethod, PriceEntry as PriceListEntry, Section } from '@varnik/contract'

/** An entry of the price list and the screen's marks on it. */
export interface PriceEntry extends PriceListEntry {
  disabled?: boolean
  selected?: boolean
}

export interface AskEntry { title: string; avatar: string; nickname: string; value: string }
export type ProblemEntry = Section

export type { PayMethod }

export interface PurchaseData {
  source: { active?: string; referer?: string }
  method: PayMethod
  priceList: PriceEntry[]
  defaultPirce: PriceEntry | Record<string, never>
  askList: AskEntry[]
  problemList: ProblemEntry[]
  closeOverlay: boolean
  error: PageError
  /** the cancel-order popup is open */
  showOverlay: boolean
  /** from the tap until the payment has ended: the pay buttons take no tap */
  paying: boolean
  [key: string]: unknown
}

export const openedRoute = routeUrl('/pages/active/opened')

export const paymentMethods: { method: PayMethod; name: string; icon: string }[] = [
  { method: 'wxpay', name: '微信支付', icon: '/static/images/icon-wxpay.svg' },
  { method: 'alipay', name: '支付宝支付', icon: '/static/images/icon-alipay.svg' },
]

export const purchaseData = (): PurchaseData => ({
  source: {}, method: 'wxpay', priceList: [], defaultPirce: {}, askList: [], problemList: [],
  closeOverlay: false, error: { show: false, type: 'error', message: '' }, showOverlay: false, paying: false,
})

/** The last entry that is not disabled and has a discount above 0; -1 when there is none. */
export function defaultChoice(list: PriceEntry[]): number {
  let chosen = -1
  list.forEach((entry, i) => { if (!entry.disabled && entry.discount > 0) chosen = i })
  return chosen
}

/** "优惠价" stands on the pair (144) always, on any other entry only below its list price. */
export const hasOfferTag = (entry: PriceEntry): boolean => entry.subject === 144 || entry.price > entry.discount

/** The offer screens shorten the names: the first two "目" go, one after the other ("科目一" → "科一"). */
export const shortName = (name: string): string => String(name).replace('目', '').replace('目', '')


/** The screen is the one the learner sees (not left, nor covered by another). */
export const isOnTop = (screen: object): boolean => runtime().getCurrentPages().at(-1) === screen

const alreadyHeld = { title: '已开通', concent: '您已开通该科目，无需再次开通', delCancel: true, confirmVal: '确定' }
const noChoice = { title: '选择错误', concent: '请选择一个科目后开通', delCancel: true, confirmVal: '确定' }

export class PurchaseScreen<D extends PurchaseData = PurchaseData> extends Screen<D> {
  readonly active = new Active()
  readonly order = new Order()
  /** the offer screens list "科一" where the VIP screen lists "科目一" */
  protected shortNames = false

  onLoad(query: Opened<OfferPath>): void {
    const source: PurchaseData['source'] = {}
    if ('active' in query) source.active = query.active
    if ('referer' in query) source.referer = query.referer
    this.setData({ source })
    void this.loadVipConfig()
  }

  onUnload(): void {
    this.active.abortRequest()
    this.order.abortRequest()
  }

  /** Loads the price list and preselects the default entry. */
  loadVipConfig(): Promise<void> {
    return this.active.getVip(this).then(
      body => {
        if (body?.code !== 0) return
        const list = listOf<PriceEntry>(body.data?.priceList).map(entry => ({
          ...entry, name: this.shortNames ? shortName(entry.name) : entry.name, selected: false,
        }))
        const chosen = defaultChoice(list)
        if (chosen >= 0) {
          list[chosen].selected = true
          this.setData({ defaultPirce: list[chosen] })
          this.onDefaultChosen(list[chosen])
        }
        this.setData({
          askList: listOf<AskEntry>(body.data?.askList), priceList: list, problemList: listOf<ProblemEntry>(body.data?.problemList),
        })
      },
      () => {},
    )
  }

  /** A screen that shows the chosen entry apart (kelto-1, answer) keeps it here. */
  protected onDefaultChosen(_entry: PriceEntry): void {}

  refresh(): Promise<void> {
    return this.loadVipConfig()
  }

  /** Marks entry `index` as the choice; a held entry answers "已开通". True when it was chosen. */
  protected choose(index: number): boolean {
    const entry = this.data.priceList[index]
    if (!entry) return false
    if (entry.disabled) {
      this.$showModal(alreadyHeld).catch(() => {})
      return false
    }
    this.setData({ priceList: this.data.priceList.map((e, i) => ({ ...e, selected: i === index })) })
    return true
  }

  /**
   * The payment flow; "继续支付" passes "repayments", which every later order of this screen keeps.
   * One at a time: from the tap until the payment has ended (paid, failed, cancelled, or its order
   * refused) no pay button takes a tap, also in the moment between the order's reply and the
   * cashier, when no loading indicator covers the screen.
   */
  createOrder(active?: unknown): void {
    if (this.data.paying) return
    const chosen = [...this.data.priceList].reverse().find(entry => entry.selected)
    if (!chosen) { this.$showModal(noChoice).catch(() => {}); return }
    if (chosen.disabled) { this.$showModal(alreadyHeld).catch(() => {}); return }
    if (typeof active === 'string') this.setData({ 'source.active': active })
    this.setData({ paying: true })
    const ended = () => this.setData({ paying: false })
    checkUserLogin(this, '加载中', true, result => {
      if (result !== true) { ended(); return }
      const { method, source } = this.data
      this.order.createOrder(this, { type: 0, subject: chosen.subject, source: { ...source }, method }).then(
        body => {
          if (body?.code !== 0) return ended()
          return platform().payment.requestPayment({ provider: method, orderInfo: body.data }).then(
            // paid: the lock stays while the success screen replaces this one
            () => this.paid(),
            err => {
              console.warn('payment failed', err)
              ended()
              // a cashier closed because the learner left: nothing to offer on a screen that has gone
              if (isOnTop(this)) this.paymentFailed()
            },
          )
        },
        ended,
      )
    })
  }

  /** The success toast, and at once the success screen in place of the whole stack. */
  protected paid(): void {
    platform().feedback.showToast('支付成功', { icon: 'success', duration: 2000, mask: true })
    go.reLaunch(openedRoute).catch(err => console.warn('open the success screen', err))
  }

  protected paymentFailed(): void {
    this.setData({ showOverlay: true })
  }

  repaymentsOrder(): void {
    this.setData({ showOverlay: false })
    this.createOrder('repayments')
  }

  radioChange(method: PayMethod): void {
    this.setData({ method })
  }

  onCloseOverlay(): void {
    this.setData({ showOverlay: false })
  }

  /** The first back tap offers the cancel-order popup once; later taps leave. */
  navigateBack(): void {
    if (!this.data.closeOverlay) {
      this.setData({ showOverlay: true, closeOverlay: true })
      return
    }
    redirectBackPage()
  }
}
