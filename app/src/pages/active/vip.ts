// The VIP screen: the selling points, learners' questions, common questions and the subject
// popup in which the learner picks what to buy.
import { PurchaseScreen, purchaseData, type PurchaseData } from './purchase'

export interface VipData extends PurchaseData {
  /** the subject popup is open */
  showPopup: boolean
}

export class VipScreen extends PurchaseScreen<VipData> {
  constructor() {
    super({ ...purchaseData(), showPopup: false })
  }

  showPopupFun(): void {
    this.setData({ showPopup: true })
  }

  onClosePopup(): void {
    this.setData({ showPopup: false })
  }

  selectPrice(index: number): void {
    this.choose(index)
  }

  protected override paymentFailed(): void {
    this.setData({ showPopup: false, showOverlay: true })
  }

  override navigateBack(): void {
    if (!this.data.closeOverlay) this.setData({ showPopup: false })
    super.navigateBack()
  }
}

export function createScreen(): VipScreen {
  return new VipScreen()
}
