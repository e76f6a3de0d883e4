// "VIP科一科四速成": the VIP course offer, with a footer row of every entry and a confirm button
// for the one chosen.
import { platform } from '@/platform'
import { PurchaseScreen, purchaseData, type PriceEntry, type PurchaseData } from '../active/purchase'

export interface Kelto1Data extends PurchaseData {
  currentPrice: PriceEntry | Record<string, never>
}

/** The footer row's price: whole yuan as a plain number (990 → "9.9", 3800 → "38"). */
export { plainYuan } from '@/components/price-tag'

export class Kelto1Screen extends PurchaseScreen<Kelto1Data> {
  protected override shortNames = true

  constructor() {
    super({ ...purchaseData(), currentPrice: {} })
  }

  /** The real-exam entrance that leads here runs in landscape. */
  onShow(): void {
    platform().orientation.lockPortrait()
  }

  protected override onDefaultChosen(entry: PriceEntry): void {
    this.setData({ currentPrice: entry })
  }

  selectPrice(index: number): void {
    if (this.choose(index)) this.setData({ currentPrice: this.data.priceList[index] })
  }
}

export function createScreen(): Kelto1Screen {
  return new Kelto1Screen()
}
