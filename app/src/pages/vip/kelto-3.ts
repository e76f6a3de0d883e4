// "考前秘卷": the pre-exam papers' offer, one decorated page with one button for the default entry.
import { PurchaseScreen, purchaseData } from '../active/purchase'

export class Kelto3Screen extends PurchaseScreen {
  protected override shortNames = true

  constructor() {
    super(purchaseData())
  }
}

export function createScreen(): Kelto3Screen {
  return new Kelto3Screen()
}
