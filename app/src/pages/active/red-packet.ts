// The red packet: three successful WeChat shares (two to groups, one to the timeline) open it,
// and its sum goes into the wallet. A packet the server reports open is shown open at once.
import { Screen } from '@/runtime'
import { getApp, type ShareTarget, type UserInfo } from '@/state'
import { Active } from '@/models/active'
import { Index } from '@/models/index'
import { shareTo, type ShareReport } from '@/components/share-sheet'
import type { PageError } from '@/utils/http'
import { checkUserLogin, guarded, go, withReferer } from '@/utils/util'

export interface RedPacketData {
  amount: number
  userInfo: UserInfo
  showResult: boolean
  shareSpeed: number
  shareStatus: boolean
  shareList: ShareTarget[]
  disabled: boolean
  error: PageError
  [key: string]: unknown
}

const wechat = 'weixin'

/** What follows the n-th successful WeChat share: a prompt and the target it shares through, or the opening. */
export function afterWechatShare(count: number): { title: string; concent: string; target: number } | 'open' {
  if (count === 1) return { title: '分享失败，请换个群试试！', concent: '请分享至不同的群，否则无法领取！', target: 0 }
  if (count === 2) return { title: '分享成功，请再分享到朋友圈！', concent: '分享至朋友圈就可以领取啦！', target: 1 }
  return 'open'
}

export class RedPacketScreen extends Screen<RedPacketData> {
  readonly active = new Active()
  readonly index = new Index()

  constructor() {
    super({
      amount: 0, userInfo: {} as UserInfo, showResult: false, shareSpeed: 0, shareStatus: false, shareList: [],
      disabled: false, error: { show: false, type: 'error', message: '' },
    })
  }

  onLoad(): void {
    const { userInfo, shareList } = getApp().globalData
    this.setData({ userInfo, shareList })
    void this.refresh()
  }

  onUnload(): void {
    this.active.abortRequest()
  }

  refresh(): Promise<void> {
    return this.active.getRedPacket(this).then(
      body => {
        if (body?.code !== 0) return
        if (body.data?.status === 0) this.setData({ showResult: true, amount: Number(body.data.amount) || 0 })
        if (Array.isArray(body.data?.shareList)) this.setData({ shareList: body.data.shareList })
      },
      () => {},
    )
  }

  /** "開": opens after three WeChat shares; before that it asks for one more. */
  openRedPacket(): void {
    if (this.data.shareSpeed > 2) { this.open(); return }
    if (!this.data.shareStatus) this.prompt('红包金额升级！', '请分享至微信群，升级红包金额', 0)
  }

  private open(): void {
    checkUserLogin(this, '加载中', true, result => {
      if (result !== true) return
      this.active.openRedPacket(this).then(
        body => {
          if (body?.code !== 0) return
          this.setData({ amount: Number(body.data?.amount) || 0, showResult: true })
        },
        () => {},
      )
    })
  }

  private prompt(title: string, concent: string, target: number): void {
    this.$showModal({ title, concent, delCancel: true, confirmVal: '去分享' }).then(() => this.onShare(target), () => {})
  }

  /** Shares through target `index`; the share sheet's helper toasts a failure. */
  onShare(index: number): Promise<boolean> {
    const target = this.data.shareList[index]
    return shareTo(target, { channel: 'red-packet', path: this.route, onSuccess: report => this.shared(report) })
  }

  private shared(report: ShareReport): void {
    // every successful share is reported, whatever comes of it here; a failed report changes nothing
    this.index.shareReport({ ...report }).catch(() => {})
    if (report.provider !== wechat) {
      this.prompt('分享失败，请按照要求分享！', '请分享至不同的群，否则无法领取！', 0)
      return
    }
    const count = this.data.shareSpeed + 1
    this.setData({ shareSpeed: count })
    const next = afterWechatShare(count)
    if (next === 'open') this.open()
    else this.prompt(next.title, next.concent, next.target)
  }

  /** "已存入您的账户，可提现" and "我的钱包 >": the wallet, for a signed-in learner. */
  jumpEntrance(): void {
    guarded(this, () => go.navigateTo(withReferer('/pages/member/wallet')))
  }
}

export function createScreen(): RedPacketScreen {
  return new RedPacketScreen()
}
