// The former referral desk: the same reply as the tab, a fixed promotional header, no video,
// and buttons that open the share sheet and the guide. It loads once, on load.
import { Screen } from '../../runtime'
import { createShareSheet } from '../../components/share-sheet'
import { DeskScreen, deskData, signedIn, type DeskData } from './extend-desk'
import { go, routeUrl } from '@/utils/util'

export class ExtendOldScreen extends DeskScreen<DeskData> {
  readonly shareSheet = createShareSheet({ channel: 'extend', list: () => this.data.shareList })

  constructor() {
    super(deskData(60))
  }

  onLoad(): void {
    void this.getExtendInfo()
    this.setData({ shareList: this.globalShareList() })
  }

  protected takesNotices(): boolean {
    return true
  }

  async openShare(): Promise<void> {
    if (await signedIn(this as unknown as Screen)) this.shareSheet.open()
  }

  /** The sheet is only reachable through openShare, so no second sign-in check. */
  onShare(index: number): Promise<boolean> {
    return this.shareSheet.select(index)
  }

  jumpGuide(): void {
    go.navigateTo(routeUrl('/pages/extend/guide')).catch(err => console.warn('open guide', err))
  }
}

export function createScreen(): ExtendOldScreen {
  return new ExtendOldScreen()
}
