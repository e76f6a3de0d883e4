import { sql } from 'kysely'
import type { Data, Executor } from '../db/data'

/** A request as the desk lists it, with its learner. */
export interface QueueRow {
  id: number
  user_id: number
  nickname: string
  mobile: string | null
  amount: number
  status: number
  reason: string
  payout_ref: string
  created_at: number
  reviewed_at: number | null
}

export type QueueSort = 'id' | 'amount' | 'created_at'

export interface QueueQuery {
  /** one state, or every state */
  status?: number
  userId?: number
  page: number
  size: number
  sort: QueueSort
  order: 'asc' | 'desc'
}

export interface DayTotal {
  /** the day in China's time, "2026-12-26" */
  day: string
  requested: number
  requestedCount: number
  paid: number
  paidCount: number
  refused: number
  refusedCount: number
}

/** China keeps one time zone all year, eight hours ahead of UTC. */
const chinaOffset = 8 * 3600

export function chinaDay(seconds: number): string {
  return new Date((seconds + chinaOffset) * 1000).toISOString().slice(0, 10)
}

/**
 * What the desk reads of withdrawals: the queue, a learner's requests and the totals per day.
 * Reads only; the review goes through the withdrawing service, which owns the decision.
 */
export class WithdrawalQueue {
  constructor(private readonly data: Data) {}

  async page(query: QueueQuery, q: Executor = this.data.db): Promise<{ list: QueueRow[]; total: number }> {
    let base = q.selectFrom('withdrawals').innerJoin('users', 'users.id', 'withdrawals.user_id')
    if (query.status !== undefined) base = base.where('withdrawals.status', '=', query.status)
    if (query.userId !== undefined) base = base.where('withdrawals.user_id', '=', query.userId)
    const sortColumn = `withdrawals.${query.sort}` as const
    const [list, total] = await Promise.all([
      base.select([
        'withdrawals.id', 'withdrawals.user_id', 'users.nickname', 'users.mobile', 'withdrawals.amount', 'withdrawals.status',
        'withdrawals.reason', 'withdrawals.payout_ref', 'withdrawals.created_at', 'withdrawals.reviewed_at',
      ])
        .orderBy(sortColumn, query.order).orderBy('withdrawals.id', query.order)
        .limit(query.size).offset((query.page - 1) * query.size).execute(),
      base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { list, total: Number(total.n) }
  }

  /**
   * Sums per day of China's time over the last `days` days up to `now`: what was asked for (by
   * the day of the request) and what was paid out or refused (by the day of the decision).
   */
  async totals(now: number, days: number, q: Executor = this.data.db): Promise<DayTotal[]> {
    const today = Math.floor((now + chinaOffset) / 86400)
    const since = (today - days + 1) * 86400 - chinaOffset
    // whole days since 1970 in China's time; integer division on both engines
    const askedDay = sql<number>`(created_at + ${sql.lit(chinaOffset)}) / 86400`
    const decidedDay = sql<number>`(reviewed_at + ${sql.lit(chinaOffset)}) / 86400`
    const [asked, decided] = await Promise.all([
      q.selectFrom('withdrawals')
        .select(eb => [askedDay.as('day'), eb.fn.sum<number>('amount').as('amount'), eb.fn.countAll<number>().as('n')])
        .where('created_at', '>=', since).groupBy(askedDay).execute(),
      q.selectFrom('withdrawals')
        .select(eb => [decidedDay.as('day'), 'status', eb.fn.sum<number>('amount').as('amount'), eb.fn.countAll<number>().as('n')])
        .where('reviewed_at', '>=', since).where('status', 'in', [1, 2]).groupBy([decidedDay, 'status']).execute(),
    ])
    const byDay = new Map<number, DayTotal>()
    const dayOf = (day: number) => {
      let total = byDay.get(Number(day))
      if (!total) {
        total = { day: chinaDay(Number(day) * 86400 - chinaOffset), requested: 0, requestedCount: 0, paid: 0, paidCount: 0, refused: 0, refusedCount: 0 }
        byDay.set(Number(day), total)
      }
      return total
    }
    for (const row of asked) {
      const total = dayOf(row.day)
      total.requested += Number(row.amount)
      total.requestedCount += Number(row.n)
    }
    for (const row of decided) {
      const total = dayOf(row.day)
      if (row.status === 1) {
        total.paid += Number(row.amount)
        total.paidCount += Number(row.n)
      } else {
        total.refused += Number(row.amount)
        total.refusedCount += Number(row.n)
      }
    }
    return [...byDay.values()].sort((a, b) => b.day.localeCompare(a.day))
  }
}
