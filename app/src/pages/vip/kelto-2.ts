// "VIP速成题库": the reduced bank's offer; only the default entry can be bought here.
import { PurchaseScreen, purchaseData } from '../active/purchase'

export class Kelto2Screen extends PurchaseScreen {
  protected override shortNames = true

  constructor() {
    super(purchaseData())
  }
}

export function createScreen(): Kelto2Screen {
  return new Kelto2Screen()
}
