import { sql } from 'kysely'
import type { Data, Executor } from '../db/data'

export type RefundStatus = 'asked' | 'processing' | 'done' | 'refused'

export interface RefundRow {
  id: number
  order_id: number
  provider: string
  refund_no: string
  amount: number
  reason: string
  status: RefundStatus
  provider_refund_id: string | null
  refused_reason: string
  created_at: number
  updated_at: number
}

/** Owner of refunds, the money given back for paid orders; the rules live in the refunding service. */
export class Refunds {
  constructor(private readonly data: Data) {}

  /** Cents of the order's refunds that are asked, under way or made (refused ones count for nothing). */
  async heldAmount(orderId: number, q: Executor = this.data.db): Promise<number> {
    const row = await q.selectFrom('refunds').select(sql<number>`COALESCE(SUM(amount), 0)`.as('total'))
      .where('order_id', '=', orderId).where('status', '!=', 'refused').executeTakeFirstOrThrow()
    return Number(row.total)
  }

  async count(orderId: number, q: Executor = this.data.db): Promise<number> {
    const row = await q.selectFrom('refunds').select(eb => eb.fn.countAll<number>().as('count')).where('order_id', '=', orderId)
      .executeTakeFirstOrThrow()
    return Number(row.count)
  }

  async insert(refund: Pick<RefundRow, 'order_id' | 'provider' | 'refund_no' | 'amount' | 'reason'>, now: number, q: Executor = this.data.db): Promise<RefundRow> {
    return q.insertInto('refunds').values({ ...refund, status: 'asked', created_at: now, updated_at: now })
      .returningAll().executeTakeFirstOrThrow() as Promise<RefundRow>
  }

  async byNumber(refundNo: string, q: Executor = this.data.db): Promise<RefundRow | undefined> {
    return q.selectFrom('refunds').selectAll().where('refund_no', '=', refundNo).executeTakeFirst() as Promise<RefundRow | undefined>
  }

  async ofOrder(orderId: number, q: Executor = this.data.db): Promise<RefundRow[]> {
    return q.selectFrom('refunds').selectAll().where('order_id', '=', orderId).orderBy('id').execute() as Promise<RefundRow[]>
  }

  /**
   * Records the provider's answer while the refund still waits for one ('asked' or
   * 'processing'); false when another answer was recorded first.
   */
  async answer(refundNo: string, status: Exclude<RefundStatus, 'asked'>, details: { providerRefundId?: string; refusedReason?: string }, now: number, q: Executor = this.data.db): Promise<boolean> {
    const result = await q.updateTable('refunds')
      .set({ status, provider_refund_id: details.providerRefundId ?? null, refused_reason: details.refusedReason ?? '', updated_at: now })
      .where('refund_no', '=', refundNo).where('status', 'in', ['asked', 'processing'])
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }
}
