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

/**
 * What the polite live region says after an answer: "第3题回答正确", or "第3题回答错误，正确答案 C"
 * (a multiple choice lists its letters as "A、C"). A live region is read when its words change;
 * the question's number makes every answer's words new, so two right answers in a row are both
 * read, without marks a screen reader would drop.
 */
export function answerAnnouncement(right: boolean, answer: number, position: number): string {
  const outcome = right ? '回答正确' : `回答错误，正确答案 ${lettersOf(answer)}`
  return `第${position + 1}题${outcome}`
}
