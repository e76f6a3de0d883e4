// The question records of the pager: what the block endpoint returns, plus the fields that
// paging and answering add to each question.
import type { QuestionSet } from '@varnik/contract'

/** Option keys: 16 "A", 32 "B", 64 "C", 128 "D". A multiple-choice answer is their sum. */
export type OptionValue = 16 | 32 | 64 | 128

/** "select" marked (multiple choice, not confirmed), "success" right, "error" wrong; anything else plain. */
export type OptionOutcome = 'select' | 'success' | 'error' | '' | string

export interface QuestionOption {
  value: string
  outcome?: OptionOutcome
}

export interface QuestionItem {
  id: number
  subject: number
  /** 0 single choice, 1 judgement, 2 multiple choice */
  type: number
  title: string
  thumb: string
  broadcast: string
  options: Record<string, QuestionOption>
  answer: number
  explain: string
  error: { rate: number | string }
  /** 0 or false: not answered yet; once true it stays answered */
  selected: boolean | number
  select: number
  collect: boolean
  /** the page the question was fetched with */
  currentPage: number
  /** its position in the set's `totalList` */
  index: number
  /** the block reply's `count` */
  total: number
  [key: string]: unknown
}

export type { QuestionSet }

/** One fetched page of questions. */
export interface QuestionBlock {
  total: number
  currentPage: number
  questionList: QuestionItem[]
}
