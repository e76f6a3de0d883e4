// What the referral desk and its former form share: the state of one ExtendInfo reply, the
// loading rule, the tabs, the wallet button and sharing through a target.
import { getApp, type ShareTarget } from '../../state'
import { Screen } from '../../runtime'
import { Extend } from '../../models/extend'
import { shareTo } from '../../components/share-sheet'
import type { Notice } from '../../components/barrage-view/barrage'
import type { PageError } from '../../utils/http'
import { checkUserLogin, go, routeUrl } from '../../utils/util'
import { listOf } from '@/utils/list-of'
import type { InviteRecord, RankEntry } from '@varnik/contract'

export type { InviteRecord, RankEntry }

export interface DeskData {
  action: 'open' | 'not-open'
  wallet: { balance: number; withdraw: number; commission: number }
  ruleList: { value: string }[]
  shareList: ShareTarget[]
  noticeList: Notice[]
  inviteRank: RankEntry[]
  problemList: { title: string; value: string }[]
  friendJoinList: InviteRecord[]
  friendUnJoinList: InviteRecord[]
  error: PageError
  modeMap: string[]
  bottom: number
  left: number
  color: string
  background: string
  msec: number
  [key: string]: unknown
}

export const modeMap = ['直接开通', '拼团开通']

export function deskData(bottom: number): DeskData {
  return {
    action: 'open',
    wallet: { balance: 0, withdraw: 0, commission: 0 },
    ruleList: [], shareList: [], noticeList: [], inviteRank: [], problemList: [],
    friendJoinList: [], friendUnJoinList: [],
    error: { show: false, type: 'error', message: '' },
    modeMap,
    bottom, left: 25, color: 'var(--color-on-primary)', background: 'var(--palette-grey-1000)', msec: 2000,
  }
}

/** The sign-in check of the desk's actions as a promise: true with a signed-in user. */
export function signedIn(screen: Screen): Promise<boolean> {
  return new Promise(resolve => checkUserLogin(screen, '加载中', true, result => resolve(result === true)))
}

export abstract class DeskScreen<D extends DeskData> extends Screen<D> {
  readonly extend = new Extend()

  onUnload(): void {
    this.extend.abortRequest()
  }

  refresh(): void {
    void this.getExtendInfo()
  }

  /** The queue of the barrage: the home keeps its own until it runs dry, the former home always takes the reply's. */
  protected abstract takesNotices(): boolean

  async getExtendInfo(): Promise<void> {
    let body: any
    try {
      body = await this.extend.getExtendInfo(this)
    } catch {
      return // emptyRequest has filled the placeholder
    }
    if (body?.code !== 0) return
    const info = body.data ?? {}
    const changes: Record<string, unknown> = {
      'error.show': false,
      wallet: { balance: 0, withdraw: 0, commission: 0, ...info.wallet },
      friendJoinList: listOf(info.friendJoinList),
      friendUnJoinList: listOf(info.friendUnJoinList),
      inviteRank: listOf(info.inviteRank),
      ruleList: listOf(info.ruleList),
      problemList: listOf(info.problemList),
      shareList: listOf(info.shareList),
      ...this.extraFields(info),
    }
    if (this.takesNotices()) changes.noticeList = listOf(info.noticeList)
    this.setData(changes)
  }

  protected extraFields(_info: Record<string, any>): Record<string, unknown> {
    return {}
  }

  onTabsChange(action: 'open' | 'not-open'): void {
    this.setData({ action })
  }

  jumpInviteList(): void {
    go.navigateTo(routeUrl('/pages/extend/list')).catch(err => console.warn('open invite list', err))
  }

  jumpWallet(): void {
    checkUserLogin(this, '加载中', true, result => {
      if (result === true) go.navigateTo(routeUrl('/pages/member/wallet')).catch(err => console.warn('open wallet', err))
    })
  }

  /** Shares through the target at that index of the screen's list. */
  protected share(index: number, close?: () => void): Promise<boolean> {
    return shareTo(this.data.shareList[index], { channel: 'extend', close })
  }

  protected globalShareList(): ShareTarget[] {
    return getApp().globalData.shareList
  }
}
