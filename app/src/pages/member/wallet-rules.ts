// The wallet's arithmetic: the missing amount of the hint and the yuan the learner types turned
// into cents without a binary fraction.
import type { FinanceRecord, WalletRecord, WithdrawRecord } from '@varnik/contract'

export type { FinanceRecord, WalletRecord, WithdrawRecord }

// The hues of the design, darkened until small text on white reads at 4.5:1 (the design's own
// orange, blue, green and red reach only 2:1 to 3.6:1); theme tokens, so the views bind them as
// they stand.
export const typeMap = [
  { label: '收入', color: 'var(--palette-orange-680)' },
  { label: '支出', color: 'var(--palette-grey-1000)' },
]

export const statusMap = [
  { text: '等待审核', color: 'var(--palette-blue-550)' },
  { text: '审核通过', color: 'var(--palette-green-703)' },
  { text: '提现拒绝', color: 'var(--palette-red-570)' },
  { text: '提现失败', color: 'var(--palette-red-570)' },
]

/** The hint's text, shown only to a learner who never withdrew and is below the minimum; null otherwise. */
export function hintText(wallet: Pick<WalletRecord, 'balance' | 'withdraw' | 'minLimit'>): string | null {
  if (wallet.withdraw !== 0 || wallet.balance >= wallet.minLimit) return null
  // whole cents divided once: 2000 → 20, 1 → 0.01, with no fixed decimals
  return '差' + (wallet.minLimit - wallet.balance) / 100 + '元就能提现了，快去推广赚钱吧！'
}

/** A history row's state and its reason in round brackets when there is one. */
export function reviewText(record: Pick<WithdrawRecord, 'status' | 'reason'>): string {
  const state = statusMap[record.status]?.text ?? ''
  return record.reason ? `${state}(${record.reason})` : state
}

/**
 * Yuan as typed, in cents: the decimals are counted, the point removed, the whole number
 * multiplied by 100 and divided by 10 to the power of the decimals. 0.1 → 10, 0.29 → 29,
 * 30 → 3000, "" → 0. NaN for text that is not a decimal number; more than two decimals give a
 * fraction of a cent, which the caller refuses.
 */
export function yuanToCents(amount: string | number): number {
  const text = String(amount).trim()
  if (text === '') return 0
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(text)) return NaN
  const [whole, fraction = ''] = text.split('.')
  const digits = Number((whole || '0') + fraction)
  return (digits * 100) / 10 ** fraction.length
}
