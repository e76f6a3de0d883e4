// The withdrawal queue's calls and records.
import { api } from './api'

export interface Withdrawal {
  id: number
  user_id: number
  nickname: string
  /** in full for finance, masked for look-up */
  mobile: string
  amount: number
  status: number
  reason: string
  payout_ref: string
  created_at: number
  reviewed_at: number | null
}

export interface DayTotal {
  day: string
  requested: number
  requestedCount: number
  paid: number
  paidCount: number
  refused: number
  refusedCount: number
}

export interface Page<T> {
  list: T[]
  total: number
}

export interface QueueFilter {
  status?: number
  userId?: number
  page: number
  size: number
  sort: 'id' | 'amount' | 'created_at'
  order: 'asc' | 'desc'
}

export const loadQueue = (filter: QueueFilter) => api.get<Page<Withdrawal>>('/withdrawals', { ...filter })
export const loadTotals = (days: number) => api.get<{ list: DayTotal[] }>('/withdrawals/totals', { days })
export const loadHistory = (userId: number, page: number) => api.get<Page<Withdrawal>>(`/learners/${userId}/withdrawals`, { page, size: 10 })
export const approve = (id: number, payoutRef: string) => api.post(`/withdrawals/${id}/approve`, { payoutRef })
export const refuse = (id: number, reason: string) => api.post(`/withdrawals/${id}/refuse`, { reason })

/** The payment's reference as the bank or provider writes it (the server holds the same rule). */
export const payoutRefPattern = /^[A-Za-z0-9][A-Za-z0-9_./-]{3,63}$/
/** The learner reads the reason beside the state: short, one line. */
export const reasonMax = 40
