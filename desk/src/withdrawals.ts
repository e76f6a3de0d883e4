// The withdrawal queue's calls and records.
import type { DayTotal, DeskPage, QueueRecord } from '@varnik/contract'
import { payoutRefPattern as payoutRefRule, refusalReasonMax } from '@varnik/contract/desk-rules'
import { api } from './api'

export type Withdrawal = QueueRecord
export type { DayTotal }
export type Page<T> = DeskPage<T>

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

/** The payment's reference as the bank or provider writes it: the rule the server holds. */
export const payoutRefPattern = new RegExp(payoutRefRule)
/** The learner reads the reason beside the state: short, one line. */
export const reasonMax = refusalReasonMax
