// The wallet: balance, the hint how much is missing before a withdrawal, and the finance
// records as an endless list. It loads on every show, so it is fresh after a withdrawal.
import { getApp } from '../../state'
import { Screen } from '../../runtime'
import { User } from '../../models/user'
import type { PageError } from '../../utils/http'
import { typeMap, type FinanceRecord, type WalletRecord } from './wallet-rules'
import { listOf } from '@/utils/list-of'
import { go, routeUrl } from '@/utils/util'

export interface WalletData {
  page: number
  limit: number
  more: boolean
  loading: boolean
  /** no records at all */
  normal: boolean
  error: PageError
  wallet: WalletRecord
  finance: FinanceRecord[]
  typeMap: typeof typeMap
  [key: string]: unknown
}

export class WalletScreen extends Screen<WalletData> {
  readonly user = new User()

  constructor() {
    super({
      page: 1, limit: 10, more: true, loading: true, normal: false,
      error: { show: false, type: 'error', message: '' },
      wallet: { frozen: 0, balance: 0, withdraw: 0, commission: 0, minLimit: 0 },
      finance: [], typeMap,
    })
  }

  onShow(): void {
    void this.load()
  }

  onUnload(): void {
    this.user.abortRequest()
  }

  onReachBottom(): void {
    this.loadMoreFinance()
  }

  refresh(): void {
    void this.load()
  }

  async load(): Promise<void> {
    try {
      const body = await this.user.getWallet(this)
      if (body?.code === 0) {
        const finance: FinanceRecord[] = listOf(body.data?.finance)
        const w = body.data?.wallet ?? {}
        // The records start again from the first page, so scrolling asks for page 1 next, and
        // a load that brings records ends the empty state.
        const changes: Record<string, unknown> = {
          'error.show': false,
          finance,
          page: 1,
          normal: false,
          wallet: { frozen: w.frozen, balance: w.balance, withdraw: w.withdraw, commission: w.commission, minLimit: w.minLimit },
        }
        if (finance.length === 0) Object.assign(changes, { more: false, normal: true })
        else changes.more = finance.length === this.data.limit
        this.setData(changes)
        getApp().globalData.userWallet = body.data.wallet
      }
    } catch {
      // emptyRequest has filled the placeholder
    }
    this.setData({ loading: false })
  }

  loadMoreFinance(): void {
    if (!this.data.more || this.data.loading) return
    this.setData({ loading: true })
    this.user.getFinanceList(this, { page: this.data.page }).then(
      body => {
        if (body?.code === 0 && Array.isArray(body.data)) this.setData({ finance: [...this.data.finance, ...body.data] })
      },
      () => {},
    )
  }

  jumpExtend(): void {
    go.switchTab('/pages/extend/index').catch(err => console.warn('open extend', err))
  }

  applyWithdraw(): void {
    go.navigateTo(routeUrl('/pages/member/withdraw')).catch(err => console.warn('open withdraw', err))
  }

  withdrawHistory(): void {
    go.navigateTo(routeUrl('/pages/member/withdraw-history')).catch(err => console.warn('open history', err))
  }
}

export function createScreen(): WalletScreen {
  return new WalletScreen()
}
