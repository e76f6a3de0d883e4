/** A length in rpx (750 = the column width) for inline styles: rpx(30) → "calc(var(--rpx) * 30)". */
export function rpx(value: number): string {
  return `calc(var(--rpx) * ${value})`
}
