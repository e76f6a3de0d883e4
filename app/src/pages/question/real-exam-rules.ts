// The exam terminal's rules, without state: option labels, the chosen and the right answer as
// the terminal writes them, the answer grid and the score.

import { JUDGEMENT, LETTERS, MULTIPLE_CHOICE, OPTION_VALUES, decodeValues } from '@/utils/answer-code'
import type { RealExamOption, RealExamQuestion as PaperQuestion } from '@varnik/contract'

export { JUDGEMENT, MULTIPLE_CHOICE, OPTION_VALUES }
const JUDGEMENT_MARKS: Record<number, string> = { 16: '√', 32: '×' }
export const ROWS = 10

export type { RealExamOption }

export interface RealExamQuestion extends Omit<PaperQuestion, 'id'> {
  id?: number
  /** set once the question has been judged; it keeps its answer from then on */
  judged?: boolean
  right?: boolean
  /** the chosen answer's text, such as "AC" or "√" */
  chosen?: string
}

export interface GridCell {
  index: number
  value: string
  class: 'none' | 'current' | 'success' | 'error'
}

export const TYPE_TIPS: Record<number, { title: string; text: string }> = {
  0: { title: '操作提示：单选题', text: '本题为单选题，请在备选答案中选择一个你认为的正确的答案！' },
  1: { title: '操作提示：判断题', text: '本题为判断题，请判断对错！' },
  2: { title: '操作提示：多选题', text: '本题为对选题，请在备选答案中选择镀铬你认为的正确的答案！' },
}

/** An option's button label: its letter, or √ / × for a judgement. */
export function optionLabel(type: number, value: number): string {
  return type === JUDGEMENT ? JUDGEMENT_MARKS[value] ?? LETTERS[value] : LETTERS[value]
}

export const optionLetter = (value: number) => LETTERS[value]

/** The question's options in the order 16, 32, 64, 128. */
export function optionValues(question: RealExamQuestion): number[] {
  return OPTION_VALUES.filter(v => question.options?.[v])
}

/** The sum of the marked options' values (0 when none is marked). */
export function markedSum(question: RealExamQuestion): number {
  return optionValues(question).filter(v => question.options[v].class === 'select').reduce((sum, v) => sum + Number(question.options[v].prefix ?? v), 0)
}

/** The labels of the marked options in the order 16 … 128, written together. */
export function chosenText(question: RealExamQuestion): string {
  return optionValues(question).filter(v => question.options[v].class === 'select').map(v => optionLabel(question.type, v)).join('')
}

/** The right options decoded from the answer (128, 64, 32, 16), listed A to D and joined with ",". */
export function rightLetters(question: RealExamQuestion): string {
  return decodeValues(question.answer).map(v => optionLabel(question.type, v)).join(',')
}

/** A tap on option v of an unjudged question: one choice for single choice and judgement, a toggle for multiple choice. */
export function selectOption(question: RealExamQuestion, v: number): void {
  if (question.judged || !question.options?.[v]) return
  if (question.type === MULTIPLE_CHOICE) {
    question.options[v].class = question.options[v].class === 'select' ? '' : 'select'
    return
  }
  for (const value of optionValues(question)) question.options[value].class = ''
  question.options[v].class = 'select'
}

/** Columns of the grid: a tenth of the paper (a paper that is not a multiple of ten gets one more). */
export const columnCount = (total: number) => Math.max(1, Math.ceil(total / ROWS))

/** The grid: rows of `columnCount` cells, the first one current. */
export function buildGrid(total: number): { thList: number[]; navList: GridCell[][] } {
  const columns = columnCount(total)
  const navList: GridCell[][] = []
  for (let n = 0; n < total; n++) {
    const row = Math.floor(n / columns)
    ;(navList[row] ??= []).push({ index: n, value: '', class: n === 0 ? 'current' : 'none' })
  }
  return { thList: Array.from({ length: columns }, (_, i) => i), navList }
}

/** The grid cell of position p. */
export function cellOf(navList: GridCell[][], total: number, p: number): GridCell | undefined {
  const columns = columnCount(total)
  const row = Math.floor(p / columns)
  return navList[row]?.[p - row * columns]
}

/** One point a right answer on a paper of more than 50 questions, two otherwise. */
export function score(total: number, success: number): number {
  return total > 50 ? success : success * 2
}
