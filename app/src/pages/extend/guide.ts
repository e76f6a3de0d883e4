// The extension guide: server-supplied sections (text or the tutorial clip), two fixed welfare
// notes and sharing. The clip gives way to its poster while the share sheet is open.
import { getApp, type ShareTarget } from '../../state'
import { Screen } from '../../runtime'
import { Extend } from '../../models/extend'
import { createShareSheet } from '../../components/share-sheet'
import type { PageError } from '../../utils/http'
import { signedIn } from './extend-desk'
import { listOf } from '@/utils/list-of'
import type { Section } from '@varnik/contract'

export type GuideSection = Section

export interface GuideData {
  error: PageError
  videoPlay: boolean
  playRequest: number
  showShare: boolean
  shareList: ShareTarget[]
  problemList: GuideSection[]
  [key: string]: unknown
}

export class GuideScreen extends Screen<GuideData> {
  readonly extend = new Extend()
  readonly shareSheet = createShareSheet({ channel: 'extend-guide', list: () => this.data.shareList })

  constructor() {
    super({ error: { show: false, type: 'error', message: '' }, videoPlay: false, playRequest: 0, showShare: false, shareList: [], problemList: [] })
  }

  onLoad(): void {
    this.setData({ shareList: getApp().globalData.shareList })
    void this.getGuideInfo()
  }

  onUnload(): void {
    this.extend.abortRequest()
  }

  refresh(): void {
    void this.getGuideInfo()
  }

  async getGuideInfo(): Promise<void> {
    let body: any
    try {
      body = await this.extend.getGuideInfo(this)
    } catch {
      return
    }
    if (body?.code !== 0) return
    this.setData({
      'error.show': false,
      shareList: listOf(body.data?.shareList),
      problemList: listOf(body.data?.problemList),
    })
  }

  async openShare(): Promise<void> {
    if (!(await signedIn(this))) return
    this.shareSheet.open()
    this.setData({ showShare: true })
  }

  async onShare(index: number): Promise<boolean> {
    const shared = await this.shareSheet.select(index)
    // The sheet closes itself after a share; the clip comes back with it.
    if (!this.shareSheet.state.show) this.setData({ showShare: false })
    return shared
  }

  /** The sheet's visibility changed; it has closed when `shown` is false. */
  closeShare(shown: boolean): void {
    this.shareSheet.state.show = shown
    if (!shown) this.setData({ showShare: false })
  }

  playVideo(): void {
    this.setData({ playRequest: this.data.playRequest + 1 })
  }

  onVideoPlay(): void { this.setData({ videoPlay: true }) }
  onVideoPause(): void { this.setData({ videoPlay: false }) }
  onVideoEnded(): void { this.setData({ videoPlay: false }) }
}

export function createScreen(): GuideScreen {
  return new GuideScreen()
}
