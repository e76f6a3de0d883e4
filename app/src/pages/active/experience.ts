// The one-yuan trial: its common questions and rules, and a purchase of its own (order type 2
// for both subjects) with its own result dialog.
import { Screen } from '@/runtime'
import { platform } from '@/platform'
import { Active } from '@/models/active'
import { Order } from '@/models/order'
import type { PageError } from '@/utils/http'
import { isOnTop, openedRoute, type ProblemEntry } from './purchase'
import { listOf } from '@/utils/list-of'
import { go } from '@/utils/util'

export interface ExperienceData {
  ruleList: { value: string }[]
  problemList: ProblemEntry[]
  error: PageError
  /** from the tap on "立即体验" until the payment has ended */
  paying: boolean
  [key: string]: unknown
}


export class ExperienceScreen extends Screen<ExperienceData> {
  readonly active = new Active()
  readonly order = new Order()

  constructor() {
    super({ ruleList: [], problemList: [], error: { show: false, type: 'error', message: '' }, paying: false })
  }

  onShow(): void {
    void this.refresh()
  }

  onUnload(): void {
    this.active.abortRequest()
    this.order.abortRequest()
  }

  refresh(): Promise<void> {
    return this.active.getExperience(this).then(
      body => {
        if (body?.code !== 0) return
        this.setData({ ruleList: listOf(body.data?.ruleList), problemList: listOf(body.data?.problemList), 'error.show': false })
      },
      () => {},
    )
  }

  /**
   * "立即体验": no sign-in check first; the request carries whatever token the phone holds. One
   * payment at a time: no tap is taken until it has ended.
   */
  createOrder(): Promise<void> {
    if (this.data.paying) return Promise.resolve()
    this.setData({ paying: true })
    let paid = false
    return this.order.createOrder(this, { type: 2, subject: 144 }).then(
      body => {
        if (body?.code !== 0) return
        return platform().payment.requestPayment({ orderInfo: body.data }).then(
          () => {
            paid = true
            platform().feedback.showToast('支付成功', { icon: 'success', duration: 2000, mask: true })
            go.reLaunch(openedRoute).catch(err => console.warn('open the success screen', err))
          },
          err => {
            console.warn('trial payment failed', err)
            // a cashier closed because the learner left says nothing over the next screen
            if (!isOnTop(this)) return
            platform().feedback.showModal({ title: '支付失败', content: '您取消了支付', showCancel: false, confirmText: '确定' }).catch(() => {})
          },
        )
      },
      () => {},
    ).finally(() => {
      // paid: the lock stays while the success screen replaces this one
      if (!paid) this.setData({ paying: false })
    })
  }
}

export function createScreen(): ExperienceScreen {
  return new ExperienceScreen()
}
