// "考试答案": the exam answers of the maker's web page, sold with the VIP price list; a learner
// with any authorisation in force opens them instead.
import { platform } from '@/platform'
import { config } from '@/config'
import { getApp, versionEndpoint } from '@/state'
import { forbidClick, redirectBackPage, releaseClick, go, routeUrl, type Opened } from '@/utils/util'
import { PurchaseScreen, purchaseData, type PriceEntry, type PurchaseData } from '../active/purchase'

export interface AnswerData extends PurchaseData {
  currentPrice: PriceEntry | Record<string, never>
  authorizeStatus: boolean
  disabled: boolean
}

/** A page of the maker's, on the API host (its addresses are paths there). */
export function makerPage(path: string): string {
  if (/^https?:\/\//.test(path)) return path
  return versionEndpoint(getApp().globalData.root).replace(/\/version$/, '') + path
}

export class AnswerScreen extends PurchaseScreen<AnswerData> {
  protected override shortNames = true

  constructor() {
    super({ ...purchaseData(), currentPrice: {}, authorizeStatus: false, disabled: false })
  }

  override onLoad(query: Opened<'/pages/vip/answer'>): void {
    const app = getApp()
    this.setData({ authorizeStatus: app.getAuthorizeStatus() })
    // opened from a link or after a reload, the rights come with the home screen's first reply
    if (!app.rightsKnown) void app.whenRightsKnown().then(() => this.setData({ authorizeStatus: app.getAuthorizeStatus() }))
    super.onLoad(query)
  }

  protected override onDefaultChosen(entry: PriceEntry): void {
    this.setData({ currentPrice: entry })
  }

  /** "立即查看": the answers in the phone's browser; when they cannot be opened, the customer-service page in the app. */
  async jumpWebview(): Promise<void> {
    if (!forbidClick(this)) return
    try {
      if (await platform().browser.openUrl(makerPage(config.webPages.examAnswer))) return
      await go.navigateTo(routeUrl('/pages/webview/index', { url: makerPage(config.webPages.service) }))
    } catch (err) {
      console.warn('open web page', err)
    } finally {
      releaseClick(this)
    }
  }

  /** A learner who holds the answers leaves at once. */
  override navigateBack(): void {
    if (this.data.authorizeStatus) { redirectBackPage(); return }
    super.navigateBack()
  }
}

export function createScreen(): AnswerScreen {
  return new AnswerScreen()
}
