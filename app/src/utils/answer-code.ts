// How a question record writes its options and answers: options are keyed 16, 32, 64 and 128
// for A to D, and a multiple-choice answer is the sum of its right options. The answer screen
// and the exam terminal both read answers through here.

export const OPTION_VALUES = [16, 32, 64, 128] as const
export const LETTERS: Record<number, string> = { 16: 'A', 32: 'B', 64: 'C', 128: 'D' }
/** question types (0 is single choice) */
export const JUDGEMENT = 1
export const MULTIPLE_CHOICE = 2

/** The option values that make up a value, A first: the value itself for one option, the parts of a sum. */
export function decodeValues(value: number): number[] {
  const parts: number[] = []
  let rest = Number(value) || 0
  for (const v of [...OPTION_VALUES].reverse()) {
    if (v <= rest) {
      parts.unshift(v)
      rest -= v
    }
  }
  return parts
}
