// What assistive technology is told about an option: its name, whether it is checked, and the
// word that says its outcome besides its colour.
import { MULTIPLE_CHOICE, decodeValues, isAnswered } from './item-view'
import type { QuestionItem } from '../types'

const MARKS: Record<string, string> = { success: '正确答案', error: '错误' }

/** The word shown beside an answered option's colour: "正确答案" or "错误"; "" otherwise. */
export function optionMark(outcome: string): string {
  return MARKS[outcome] ?? ''
}

/**
 * Whether the option counts as checked: before an answer, a multiple choice's marked options;
 * after it, the options the learner chose.
 */
export function optionChecked(question: QuestionItem, value: number): boolean {
  if (isAnswered(question)) return decodeValues(question.select).includes(value)
  return question.type === MULTIPLE_CHOICE && question.options?.[value]?.outcome === 'select'
}

/** The option's accessible name: letter and text, then the outcome once answered ("A 正确，正确答案"). */
export function optionName(option: { letter: string; text: string; outcome: string }): string {
  const mark = optionMark(option.outcome)
  return `${option.letter} ${option.text}` + (mark ? `，${mark}` : '')
}

const NEXT_KEYS = ['ArrowDown', 'ArrowRight']
const PREVIOUS_KEYS = ['ArrowUp', 'ArrowLeft']

/**
 * Where an arrow key moves the focus in the options, as in a radio group: down and right to the
 * next option, up and left to the one before, round from the last to the first and back. `at` is
 * the focused option (-1: the group itself). Gives null when the key is not the options' to
 * handle: left and right on the group, or once the question is answered (its options can no
 * longer be chosen), turn the pager, as they do anywhere else on the screen.
 */
export function optionKeyTarget(key: string, at: number, count: number, answered = false): number | null {
  const next = NEXT_KEYS.includes(key)
  if (!count || (!next && !PREVIOUS_KEYS.includes(key))) return null
  const upDown = key === 'ArrowDown' || key === 'ArrowUp'
  if (at < 0) return upDown ? 0 : null
  if (answered && !upDown) return null
  return (at + (next ? 1 : count - 1)) % count
}
