// Payment stand-in: the browser has no WeChat Pay or Alipay. The "模拟支付" cashier shows the
// provider, the product and the sum of the server's payment parameters; "确认支付" asks the
// reference server's sandbox to act as the provider, which signs and delivers the payment
// notification. Only when the server accepted it does the payment count as done. The cashier
// closes with the screen that opened it: a cashier left over the next screen could pay twice.
import type { Feedback, Network, Overlays, Payment } from '../types'
import { askView } from './mount'
import type { CashierOrder } from './cashier'

export interface PaymentStandInOptions {
  network: Network
  feedback: Feedback
  host: () => string
  /** the signed-in learner's token: the sandbox pays only the learner's own orders */
  token: () => string | null | undefined
  /** the cashier belongs to the screen that asked for it and closes with it */
  overlays?: Overlays
}

type Envelope = { code?: number; message?: string; data?: any }

function sandboxCall(options: PaymentStandInOptions, path: string, method: 'GET' | 'POST', data: Record<string, unknown>): Promise<Envelope> {
  const token = options.token()
  return new Promise((resolve, reject) => {
    options.network.request(
      {
        url: options.host() + path, method, data,
        header: token ? { Authorization: 'Bearer ' + token } : {},
      },
      res => (res.statusCode === 200 && res.data && typeof res.data === 'object'
        ? resolve(res.data)
        : reject({ errMsg: 'requestPayment:fail status ' + res.statusCode })),
      err => reject({ errMsg: 'requestPayment:fail ' + err.errMsg.replace(/^request:fail\s*/, '') }),
    )
  })
}

async function orderOf(options: PaymentStandInOptions, provider: string | undefined, info: unknown): Promise<CashierOrder> {
  // the cashier's reading loads with its sheet, on first use, not with the first screen
  const { readOrderInfo } = await import('./cashier')
  const read = readOrderInfo(provider, info)
  if (!read) throw { errMsg: 'requestPayment:fail unknown order info' }
  if (!('lookup' in read)) return read
  const answer = await sandboxCall(options, '/sandbox/pay/order', 'GET', { id: read.lookup })
  if (answer.code !== 0) throw { errMsg: 'requestPayment:fail ' + (answer.message ?? 'unknown order') }
  return { id: read.lookup, provider: answer.data.provider === 'alipay' ? 'alipay' : 'wxpay', product: String(answer.data.product), amount: Number(answer.data.amount) }
}

const cancelled = () => ({ errMsg: 'requestPayment:fail cancel' })

export function createBrowserPayment(options: PaymentStandInOptions): Payment {
  return {
    async requestPayment({ provider, orderInfo }) {
      // The cashier is the asking screen's even when it opens only after the lookup: if that
      // screen is hidden first, the cashier never opens.
      let gone = false
      let closeCashier: (() => void) | null = null
      const release = options.overlays?.hold(() => {
        gone = true
        closeCashier?.()
      }) ?? (() => {})
      let order: CashierOrder
      let confirmed: boolean
      try {
        order = await orderOf(options, provider, orderInfo)
        // the sheet and its kit parts load on first use, not with the first screen
        const { default: Cashier } = await import('./payment-standin.vue')
        if (gone) throw cancelled()
        confirmed = await askView<boolean>(Cashier, { order }, { closer: close => { closeCashier = close }, answer: false })
      } finally {
        // once confirmed, the provider's payment runs on whatever the learner does next
        release()
      }
      if (!confirmed || gone) throw cancelled()
      options.feedback.showLoading('支付中')
      let answer: Envelope
      try {
        answer = await sandboxCall(options, '/sandbox/pay/confirm', 'POST', { id: order.id })
      } finally {
        options.feedback.hideLoading()
      }
      if (answer.code !== 0) {
        console.warn('payment refused', answer.message)
        throw { errMsg: 'requestPayment:fail ' + (answer.message ?? 'refused') }
      }
    },
  }
}
