// The invite list: every invited friend in the two tabs, page by page, and a reminder shared
// through the share sheet after the sign-in check.
import { getApp, type ShareTarget } from '../../state'
import { Screen } from '../../runtime'
import { Extend } from '../../models/extend'
import { createShareSheet } from '../../components/share-sheet'
import type { PageError } from '../../utils/http'
import { modeMap, signedIn, type InviteRecord } from './extend-desk'
import { listOf } from '@/utils/list-of'

export interface InviteListData {
  page: number
  limit: number
  more: boolean
  loading: boolean
  error: PageError
  action: 'open' | 'not-open'
  friendJoinList: InviteRecord[]
  friendUnJoinList: InviteRecord[]
  modeMap: string[]
  shareList: ShareTarget[]
  [key: string]: unknown
}

export class InviteListScreen extends Screen<InviteListData> {
  readonly extend = new Extend()
  readonly shareSheet = createShareSheet({ channel: 'extend', list: () => this.data.shareList })

  constructor() {
    super({
      page: 0, limit: 10, more: true, loading: true, error: { show: false, type: 'error', message: '' },
      action: 'open', friendJoinList: [], friendUnJoinList: [], modeMap, shareList: [],
    })
  }

  onLoad(): void {
    this.setData({ shareList: getApp().globalData.shareList })
    this.loadMoreInvite()
  }

  onUnload(): void {
    this.extend.abortRequest()
  }

  onReachBottom(): void {
    this.loadMoreInvite()
  }

  refresh(): void {
    this.loadMoreInvite()
  }

  onTabsChange(action: 'open' | 'not-open'): void {
    this.setData({ action })
  }

  /**
   * Each reply carries one page of each list; the paging goes on while either list came full.
   * While the first page is missing every trigger asks again.
   */
  loadMoreInvite(): void {
    if (this.data.page !== 0 && (!this.data.more || this.data.loading)) return
    this.setData({ loading: true })
    this.extend.getInviteList(this, { page: this.data.page }).then(
      body => {
        if (body?.code !== 0) return
        const join: InviteRecord[] = listOf(body.data?.friendJoinList)
        const unjoin: InviteRecord[] = listOf(body.data?.friendUnJoinList)
        this.setData({
          friendJoinList: [...this.data.friendJoinList, ...join],
          friendUnJoinList: [...this.data.friendUnJoinList, ...unjoin],
          more: join.length === this.data.limit || unjoin.length === this.data.limit,
        })
      },
      () => {},
    )
  }

  async openShare(): Promise<void> {
    if (await signedIn(this)) this.shareSheet.open()
  }

  onShare(index: number): Promise<boolean> {
    return this.shareSheet.select(index)
  }
}

export function createScreen(): InviteListScreen {
  return new InviteListScreen()
}
