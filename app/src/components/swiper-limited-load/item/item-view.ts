// Judging and recording an answer on the phone. The item view calls these with its question
// record, which the window and the cache share, so the answer is seen everywhere at once.
import { Question } from '@/models/question'
import { platform } from '@/platform'
import { imagePreview } from '@/platform/image-preview'
import { LETTERS, MULTIPLE_CHOICE, OPTION_VALUES, decodeValues } from '@/utils/answer-code'
import type { QuestionItem } from '../types'
import { answerExtras } from './answer-timing'

export { LETTERS, MULTIPLE_CHOICE, OPTION_VALUES, decodeValues }
export const TYPE_LABELS: Record<number, string> = { 0: '单选', 1: '判断', 2: '多选' }

export type ScrollTarget = 'header' | 'explain'

export interface SelectedOptionDetail {
  item: QuestionItem
  /** true when right */
  answer: boolean
  /** the learner's answer value */
  select: number
}

export interface ItemContext {
  /** 0: answers are recorded with the question's position; 1: with offset 0 */
  recordOffset: number
  setting?: { scrollBottom?: boolean } | null
  /** the item view's `selectedoption` event */
  onSelected(detail: SelectedOptionDetail): void
  /** moves the item's scroll area to the head or the explanation */
  scroll(target: ScrollTarget): void
}

export const isAnswered = (question: QuestionItem) => !!question.selected

export const lettersOf = (value: number) => decodeValues(value).map(v => LETTERS[v]).join('、')

/** The letters shown under the options: the learner's and the right ones. */
export function displayLetters(question: QuestionItem | null | undefined): { select: string; answer: string } {
  if (!question) return { select: '', answer: '' }
  return { select: lettersOf(question.select), answer: lettersOf(question.answer) }
}

/** The question's options in the order A, B, C, D. */
export function optionList(question: QuestionItem): { value: number; letter: string; text: string; outcome: string }[] {
  return OPTION_VALUES.filter(v => question.options?.[v]).map(v => ({
    value: v,
    letter: LETTERS[v],
    text: question.options[v].value,
    outcome: question.options[v].outcome ?? '',
  }))
}

function setOutcome(question: QuestionItem, value: number, outcome: string): void {
  const option = question.options?.[value]
  if (option) option.outcome = outcome
}

/** Sends the answer once, without waiting: its outcome does not change the judging. */
export function recordAnswer(question: QuestionItem, recordOffset: number): void {
  new Question().recordAnswerSelect({
    id: Number(question.id),
    offset: Number(recordOffset) === 0 ? question.index : 0,
    answer: Number(question.select),
    subject: question.subject,
    ...answerExtras(question),
  }).catch(() => {})
}

function finish(question: QuestionItem, select: number, right: boolean, ctx: ItemContext): void {
  question.select = select
  question.selected = true
  recordAnswer(question, ctx.recordOffset)
  ctx.onSelected({ item: question, answer: right, select })
  if (ctx.setting?.scrollBottom) ctx.scroll(right ? 'header' : 'explain')
}

/** A tap on the option with value v: judges a single choice or judgement, marks a multiple choice. */
export function answerOption(question: QuestionItem, value: number, ctx: ItemContext): void {
  if (isAnswered(question)) return
  if (question.type === MULTIPLE_CHOICE) {
    // marking is one-way until the answer is confirmed
    setOutcome(question, value, 'select')
    return
  }
  const right = Number(value) === Number(question.answer)
  setOutcome(question, value, 'error')
  setOutcome(question, question.answer, 'success')
  finish(question, value, right, ctx)
}

/** "确认答案" of a multiple-choice question. */
export function confirmAnswer(question: QuestionItem, ctx: ItemContext): void {
  if (isAnswered(question)) return
  const marked = OPTION_VALUES.filter(v => question.options?.[v]?.outcome === 'select')
  if (marked.length < 2) {
    platform().feedback.showToast('请选择至少两个答案')
    return
  }
  const sum = marked.reduce((total, v) => total + v, 0)
  const rightValues = decodeValues(question.answer)
  for (const v of OPTION_VALUES) setOutcome(question, v, rightValues.includes(v) ? 'success' : 'error')
  finish(question, sum, Number(question.answer) === sum, ctx)
}

/** A tap on the question's picture. */
export function previewImage(question: QuestionItem): void {
  if (question.thumb) imagePreview().preview([question.thumb])
}
