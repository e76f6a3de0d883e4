// The referral tab: the three steps and the invite progress, sharing, the invited friends, the
// commission wallet, the ranking, the tutorial video, questions and rules, and the barrage.
// One server call fills it, made on every show.
import { Screen } from '../../runtime'
import { DeskScreen, deskData, signedIn, type DeskData } from './extend-desk'

export interface ExtendHomeData extends DeskData {
  videoUrl: string
  videoPlay: boolean
  /** counts the taps on the play picture; the view starts the video on each */
  playRequest: number
  inviteUserCount: number
}

export class ExtendScreen extends DeskScreen<ExtendHomeData> {
  constructor() {
    super({ ...deskData(120), videoUrl: '', videoPlay: false, playRequest: 0, inviteUserCount: 0 })
  }

  onLoad(): void {
    this.setData({ shareList: this.globalShareList() })
  }

  onShow(): void {
    void this.getExtendInfo()
  }

  // The queue is refilled only once the barrage has taken every notice out of it.
  protected takesNotices(): boolean {
    return this.data.noticeList.length === 0
  }

  protected override extraFields(info: Record<string, any>): Record<string, unknown> {
    return { videoUrl: String(info.videoUrl ?? ''), inviteUserCount: Number(info.inviteUserCount) || 0 }
  }

  /** A share target of the header, or "提醒TA开通" with index 0; only for a signed-in user. */
  async onShare(index: number): Promise<void> {
    if (!(await signedIn(this as unknown as Screen))) return
    await this.share(index)
  }

  playVideo(): void {
    this.setData({ playRequest: this.data.playRequest + 1 })
  }

  onVideoPlay(): void { this.setData({ videoPlay: true }) }
  onVideoPause(): void { this.setData({ videoPlay: false }) }
  onVideoEnded(): void { this.setData({ videoPlay: false }) }
}

export function createScreen(): ExtendScreen {
  return new ExtendScreen()
}
