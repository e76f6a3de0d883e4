// What the answer screen tells screen readers, and the text sizes of its `fontSize` setting.
import { lettersOf } from '@/components/swiper-limited-load/item/item-view'

/** The `fontSize` setting's choices: the stored value, its caption and the text scale. */
export const TEXT_SIZES = [
  { value: 0, label: '标准', scale: 1 },
  { value: 1, label: '大', scale: 1.25 },
  { value: 2, label: '特大', scale: 1.5 },
] as const

/** The scale of the question, options and explanation; an unknown stored value is 标准. */
export function textScale(fontSize: unknown): number {
  return TEXT_SIZES.find(size => size.value === Number(fontSize))?.scale ?? 1
}

// A live region reads a change only: the same words twice in a row differ by an invisible mark.
const REPEAT = '\u200b'

/**
 * What the polite live region says after an answer: "回答正确", or "回答错误，正确答案 C" (a multiple
 * choice lists its letters as "A、C").
 */
export function answerAnnouncement(right: boolean, answer: number, previous = ''): string {
  const words = right ? '回答正确' : `回答错误，正确答案 ${lettersOf(answer)}`
  return previous === words ? words + REPEAT : words
}
