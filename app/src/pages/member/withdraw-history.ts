// The withdrawal history: the learner's requests with their review state, page by page.
import { Screen } from '../../runtime'
import { User } from '../../models/user'
import type { PageError } from '../../utils/http'
import { statusMap, type WithdrawRecord } from './wallet-rules'

export interface WithdrawHistoryData {
  page: number
  limit: number
  more: boolean
  loading: boolean
  error: PageError
  withdrawHistory: WithdrawRecord[]
  statusMap: typeof statusMap
  [key: string]: unknown
}

/**
 * Page, flags and rows live in the screen's data, and loading, scrolling and retrying all go
 * through loadMoreHistory().
 */
export class WithdrawHistoryScreen extends Screen<WithdrawHistoryData> {
  readonly user = new User()

  constructor() {
    super({
      page: 0, limit: 10, more: true, loading: true, error: { show: false, type: 'error', message: '' },
      withdrawHistory: [], statusMap,
    })
  }

  onLoad(): void {
    this.loadMoreHistory()
  }

  onUnload(): void {
    // Leaving the screen aborts the model's request.
    this.user.abortRequest()
  }

  onReachBottom(): void {
    this.loadMoreHistory()
  }

  /** The retry of EmptyView: after a failed first page the page is still 0. */
  refresh(): void {
    this.loadMoreHistory()
  }

  loadMoreHistory(): void {
    // Page 0 passes whatever the flags say, which the first load needs because `loading` starts as
    // true. With page 2, `more` true and `loading` false a request goes out; if either flag
    // differs, the call returns.
    if (this.data.page !== 0 && (!this.data.more || this.data.loading)) return
    // Set before the request leaves, so reaching the bottom again on a later page does not ask for
    // the same page twice.
    this.setData({ loading: true })
    this.user.getWithdrawList(this, { page: this.data.page }).then(
      body => {
        // The rows are read when the reply comes, not when the request left. Another code, or data
        // that is not an array, leaves the list unchanged.
        if (body?.code === 0 && Array.isArray(body.data)) this.setData({ withdrawHistory: [...this.data.withdrawHistory, ...body.data] })
      },
      () => {},
    )
  }
}

export function createScreen(): WithdrawHistoryScreen {
  return new WithdrawHistoryScreen()
}
