// Sums in Alipay's yuan form, each direction against literal texts.
import { describe, expect, it } from 'vitest'
import { centsOfYuan, yuanText } from '../src/services/pay-signature'

describe("Alipay's yuan text", () => {
  // 3805 and 3850 differ only in where the zero stands, so a missing pad in the cents shows up
  // here.
  it.each([[1, '0.01'], [10, '0.10'], [100, '1.00'], [3805, '38.05'], [3850, '38.50'], [4640, '46.40'], [0, '0.00'], [123456789, '1234567.89']])(
    '%i cents go out as "%s"',
    (cents, text) => expect(yuanText(cents)).toBe(text),
  )

  it.each([['38.5', 3850], ['38.05', 3805], ['38.50', 3850], ['0.01', 1], ['0.1', 10], ['38', 3800], ['1.00', 100]])(
    '"%s" reads as %i cents',
    (text, cents) => expect(centsOfYuan(text)).toBe(cents),
  )

  // `Number()` would accept several of these: '' gives 0, '1e3' gives 1000, '0x10' gives 16 and
  // '38.5 ' gives 38.5. The last text uses full-width digits.
  it.each(['38.055', '-1', 'abc', '', '38.', '.5', '3 8', '38,50', '1e3', '0x10', '38.5 ', '１２'])('"%s" is refused', (text) => {
    expect(centsOfYuan(text)).toBeNull()
  })

  it.each([[3805], [null], [undefined], [{}]])('%j, not a text, is refused', (value) => expect(centsOfYuan(value)).toBeNull())
})
