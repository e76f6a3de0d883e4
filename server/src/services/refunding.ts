import type { Data } from '../db/data'
import { ApiError, Code } from '../envelope'
import type { PayProviders } from '../providers/pay-providers'
import { ProviderError } from '../providers/pay-provider'
import type { RefundRow, Refunds } from '../repositories/refunds'
import type { PayMethod } from './orders'

/**
 * Gives money of a paid order back through the provider that took it. What may still be
 * refunded is decided in one transaction on the order's turn, so two operators refunding at
 * once cannot give back more than was paid; the refund is then sent under its own number, and
 * sent again under that number when the provider's answer did not come, so it is made once.
 * The learner's rights stay as they are: whoever refunds decides about them.
 */
export class Refunding {
  constructor(
    private readonly data: Data,
    private readonly refunds: Refunds,
    private readonly pay: PayProviders,
    private readonly nowSeconds: () => number,
  ) {}

  async refund(orderId: number, amount: number, reason: string): Promise<RefundRow> {
    if (!Number.isSafeInteger(amount) || amount <= 0) throw new ApiError(Code.badInput, '退款金额无效')
    const text = reason.trim().slice(0, 80)
    if (text === '') throw new ApiError(Code.badInput, '请填写退款原因')
    const asked = await this.data.transaction(async (tx) => {
      await this.data.lock(tx, `order:${orderId}`)
      const payment = await tx.selectFrom('payments').select(['provider', 'amount']).where('order_id', '=', orderId).executeTakeFirst()
      if (!payment) throw new ApiError(Code.notFound, '订单未支付，无法退款')
      if ((await this.refunds.heldAmount(orderId, tx)) + amount > payment.amount) throw new ApiError(Code.badInput, '退款金额超过可退金额')
      const refundNo = `${orderId}R${(await this.refunds.count(orderId, tx)) + 1}`
      return this.refunds.insert({ order_id: orderId, provider: payment.provider, refund_no: refundNo, amount, reason: text }, this.nowSeconds(), tx)
    })
    return this.send(asked)
  }

  /** Sends a refund whose answer never came again, under its own number. */
  async retry(refundNo: string): Promise<RefundRow> {
    const refund = await this.refunds.byNumber(refundNo)
    if (!refund) throw new ApiError(Code.notFound, '退款不存在')
    if (refund.status !== 'asked' && refund.status !== 'processing') return refund
    return this.send(refund)
  }

  private async send(refund: RefundRow): Promise<RefundRow> {
    const payment = await this.data.db.selectFrom('payments').select('amount').where('order_id', '=', refund.order_id).executeTakeFirstOrThrow()
    let outcome
    try {
      outcome = await this.pay[refund.provider as PayMethod].refund({
        orderId: refund.order_id, refundNo: refund.refund_no, amount: refund.amount, total: payment.amount, reason: refund.reason,
      })
    } catch (error) {
      if (!(error instanceof ProviderError)) throw error
      // the refund stays asked: sent again under its number, the provider makes it once
      throw new ApiError(Code.payRefused, '退款请求未送达支付渠道，请稍后重试')
    }
    if (outcome.status === 'refused') {
      await this.refunds.answer(refund.refund_no, 'refused', { refusedReason: outcome.reason.slice(0, 200) }, this.nowSeconds())
    } else {
      await this.refunds.answer(refund.refund_no, outcome.status, { providerRefundId: outcome.providerRefundId }, this.nowSeconds())
    }
    return (await this.refunds.byNumber(refund.refund_no))!
  }
}
