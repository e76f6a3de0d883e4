import type { Data, Tx } from '../db/data'
import { shanghaiDay } from '../repositories/clock'
import type { Records } from '../repositories/records'
import type { ReviewCards } from '../repositories/review-cards'
import type { QuestionSet } from './question-sets'
import { requireBank } from './question-sets'
import { gradeOf, nextCard, recallOf } from './review-schedule'

/** A review session holds at most this many questions. */
export const reviewSessionSize = 20
/** Right answers in review that take a question out of the wrong-answer book, when the learner wants it. */
export const rightsToLeaveBook = 2

const day = 86_400
const shanghaiOffset = 8 * 3600

/** The first second of the next Asia/Shanghai day. */
export function endOfShanghaiDay(seconds: number): number {
  return (Math.floor((seconds + shanghaiOffset) / day) + 1) * day - shanghaiOffset
}

export interface AnswerForReview {
  userId: number
  model: number
  questionId: number
  subject: number
  right: boolean
  /** seconds the learner took, when the phone measured them */
  time?: number
  /** answered in a review session */
  review?: boolean
  /** the learner's "答对自动移除" */
  autoRemove?: boolean
}

export interface ReviewSummary {
  /** due today (Asia/Shanghai) */
  due: number
  /** falling due tomorrow */
  tomorrow: number
  /** falling due within the next seven days, today's included */
  week: number
  /** every question the scheduler keeps for review */
  all: number
  /** the size of today's session */
  session: number
}

/**
 * Review by memory: every answer moves the learner's card for the question, and the review
 * draws the wrong and shaky questions that are due, most overdue first.
 */
export class Reviews {
  constructor(
    private readonly data: Data,
    private readonly cards: ReviewCards,
    private readonly records: Records,
    private readonly nowSeconds: () => number,
  ) {}

  /**
   * Moves the card inside the answer's transaction. The next state is computed from the one
   * stored, so answers to one card take turns under its lock and none is lost.
   */
  async onAnswer(tx: Tx, a: AnswerForReview): Promise<void> {
    const now = this.nowSeconds()
    await this.data.lock(tx, `review-card:${a.userId}:${a.model}:${a.questionId}`)
    const previous = await this.cards.card(a.userId, a.model, a.questionId, tx)
    const next = nextCard(previous, gradeOf(a.right, a.time), now)
    let streak = previous?.review_streak ?? 0
    let left = previous?.left_wrong_book ?? 0
    if (!a.right) {
      // a wrong answer anywhere puts the question back in the book and starts the count again
      streak = 0
      left = 0
    } else if (a.review) {
      streak += 1
      if (a.autoRemove && streak >= rightsToLeaveBook) left = 1
    }
    await this.cards.save({
      user_id: a.userId, model: a.model, question_id: a.questionId, subject: a.subject, ...next,
      first_rating: previous?.first_rating ?? next.last_rating, review_streak: streak, left_wrong_book: left,
    }, tx)
    const expected = previous ? recallOf(previous, now) : null
    await this.cards.countDay(a.userId, a.subject, a.model, shanghaiDay(now), { right: a.right, expected }, tx)
  }

  async summary(userId: number, subject: number, model: number): Promise<ReviewSummary> {
    requireBank(subject)
    const today = endOfShanghaiDay(this.nowSeconds())
    const counts = await this.cards.dueCounts(userId, subject, model, [today, today + day, today + 6 * day])
    const [due, untilTomorrow, week] = counts.before
    return { due, tomorrow: untilTomorrow - due, week, all: counts.all, session: Math.min(due, reviewSessionSize) }
  }

  /** Today's session: the due questions, most overdue first, with the learner's history of them. */
  async session(userId: number, subject: number, model: number): Promise<QuestionSet> {
    requireBank(subject)
    const ids = await this.cards.dueIds(userId, subject, model, endOfShanghaiDay(this.nowSeconds()), reviewSessionSize)
    const state = await this.records.answerState(userId, subject, model)
    return { totalList: ids, error: ids.filter((id) => state.wrong.has(id)), correct: ids.filter((id) => state.right.has(id)) }
  }
}
