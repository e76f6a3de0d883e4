// When each question came into view, and whether it is answered in a review session: the
// answer's record carries the seconds the learner took and the review's marks, which the
// server's spaced-repetition scheduler reads (a slow right answer counts as shaky).
import type { QuestionItem } from '../types'

interface Shown {
  at: number
  /** set in a review session: the learner's "答对自动移除" */
  review: { autoRemove: boolean } | null
}

const shown = new WeakMap<QuestionItem, Shown>()

/** The longest time an answer is said to have taken; a learner who left the phone lying took "long". */
const longest = 3600

/** The question is in view from now on; every return to it starts its clock again. */
export function markShown(question: QuestionItem | undefined, review: Shown['review'] = null, at = Date.now()): void {
  if (question) shown.set(question, { at, review })
}

/** The fields the answer's record adds: the seconds taken, and the review's marks in a review. */
export function answerExtras(question: QuestionItem, at = Date.now()): { time?: number; review?: boolean; autoRemove?: boolean } {
  const seen = shown.get(question)
  if (!seen) return {}
  const time = Math.min(longest, Math.max(0, Math.round((at - seen.at) / 1000)))
  return seen.review ? { time, review: true, autoRemove: seen.review.autoRemove } : { time }
}
