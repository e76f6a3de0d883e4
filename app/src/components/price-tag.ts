// How the purchase screens write a price: cents in yuan, with two decimals or, in the offer
// footer's row, as a plain number; and whether the list price is worth striking through.
import { formatPrice } from '../utils/format'

/** Whole yuan as a plain number (990 → "9.9", 3800 → "38"); "" for no amount. */
export function plainYuan(cents: number | undefined): string {
  const n = Number(cents)
  return cents === undefined || !Number.isFinite(n) ? '' : String(n / 100)
}

/** The amount as the tag writes it: "46.40", or "46.4" when `plain`. */
export function priceText(cents: number | undefined, plain = false): string {
  return plain ? plainYuan(cents) : formatPrice(cents)
}

/**
 * The list price is struck through only above the price charged: one equal to it (or missing,
 * before the prices arrive) would offer a saving that is not there.
 */
export function showsOriginal(cents: number | undefined, original: number | undefined): boolean {
  return Number.isFinite(Number(cents)) && Number.isFinite(Number(original)) && Number(original) > Number(cents)
}
