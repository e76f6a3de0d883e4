import { sql, type ExpressionBuilder } from 'kysely'
import type { Data, Executor, Schema } from '../db/data'
import { appliesTo } from './questions'

export interface CardRow {
  user_id: number
  model: number
  question_id: number
  subject: number
  due: number
  stability: number
  difficulty: number
  scheduled_days: number
  learning_steps: number
  reps: number
  lapses: number
  state: number
  last_review: number
  last_rating: number
  first_rating: number
  review_streak: number
  left_wrong_book: number
}

/** A card with its question's topic, for the estimates per topic. */
export interface TopicCard extends CardRow {
  topic: string
}

export interface PracticeDay {
  day: string
  done: number
  right_count: number
  seen_done: number
  seen_right: number
  expected_recall: number
}

/** One answer as a day counts it; `expected` is the recall the scheduler gave a question seen before. */
export interface DayAnswer {
  right: boolean
  expected: number | null
}

/** The grades of a wrong answer and of a right answer that took long (the question is shaky). */
const againRating = 1
const hardRating = 2

/**
 * What a review session draws from: the questions of the wrong-answer book (answered wrong at
 * least once and not taken out of it) and those answered right but slowly the last time.
 */
function inReview(eb: ExpressionBuilder<Schema, 'review_cards'>) {
  return eb.or([
    eb.and([
      eb.or([eb('review_cards.lapses', '>', 0), eb('review_cards.first_rating', '=', againRating), eb('review_cards.last_rating', '=', againRating)]),
      eb('review_cards.left_wrong_book', '=', 0),
    ]),
    eb('review_cards.last_rating', '=', hardRating),
  ])
}

/**
 * The scheduler's cards (one per learner, vehicle class and question) and the learner's daily
 * practice counts. A card is read and written inside the answer's transaction, under the
 * card's own lock (`Reviews.onAnswer`); a day's counts are one upsert that adds.
 */
export class ReviewCards {
  constructor(private readonly data: Data) {}

  async card(userId: number, model: number, questionId: number, q: Executor = this.data.db): Promise<CardRow | undefined> {
    return q.selectFrom('review_cards').selectAll()
      .where('user_id', '=', userId).where('model', '=', model).where('question_id', '=', questionId)
      .executeTakeFirst()
  }

  async save(row: CardRow, q: Executor = this.data.db): Promise<void> {
    const { user_id: _u, model: _m, question_id: _q, ...changes } = row
    await q.insertInto('review_cards').values(row)
      .onConflict((oc) => oc.columns(['user_id', 'model', 'question_id']).doUpdateSet(changes))
      .execute()
  }

  async countDay(userId: number, subject: number, model: number, day: string, a: DayAnswer, q: Executor = this.data.db): Promise<void> {
    const isRight = a.right ? 1 : 0
    const seen = a.expected === null ? 0 : 1
    await q.insertInto('practice_days')
      .values({
        user_id: userId, subject, model, day, done: 1, right_count: isRight,
        seen_done: seen, seen_right: seen * isRight, expected_recall: a.expected ?? 0,
      })
      .onConflict((oc) => oc.columns(['user_id', 'subject', 'model', 'day']).doUpdateSet({
        done: sql<number>`practice_days.done + 1`,
        right_count: sql<number>`practice_days.right_count + excluded.right_count`,
        seen_done: sql<number>`practice_days.seen_done + excluded.seen_done`,
        seen_right: sql<number>`practice_days.seen_right + excluded.seen_right`,
        expected_recall: sql<number>`practice_days.expected_recall + excluded.expected_recall`,
      }))
      .execute()
  }

  private reviewable(userId: number, subject: number, model: number, q: Executor) {
    return q.selectFrom('review_cards').innerJoin('questions', 'questions.id', 'review_cards.question_id')
      .where('review_cards.user_id', '=', userId).where('review_cards.subject', '=', subject)
      .where('review_cards.model', '=', model)
      .where(appliesTo(model))
      .where(inReview)
  }

  /** The reviewable questions due before `before` (Unix seconds), most overdue first. */
  async dueIds(userId: number, subject: number, model: number, before: number, limit: number, q: Executor = this.data.db): Promise<number[]> {
    const rows = await this.reviewable(userId, subject, model, q).select('review_cards.question_id')
      .where('review_cards.due', '<', before)
      .orderBy('review_cards.due').orderBy('review_cards.question_id').limit(limit).execute()
    return rows.map((r) => r.question_id)
  }

  /** How many reviewable questions fall due before each of the given times, and how many there are. */
  async dueCounts(userId: number, subject: number, model: number, befores: number[], q: Executor = this.data.db): Promise<{ before: number[]; all: number }> {
    const row = await this.reviewable(userId, subject, model, q)
      .select((eb) => [
        eb.fn.countAll<number>().as('all'),
        ...befores.map((b, i) => sql<number>`coalesce(sum(CASE WHEN review_cards.due < ${b} THEN 1 ELSE 0 END), 0)`.as(`b${i}`)),
      ])
      .executeTakeFirstOrThrow() as Record<string, number>
    return { before: befores.map((_, i) => Number(row[`b${i}`])), all: Number(row.all) }
  }

  /** Every card of the subject whose question is in the vehicle class's bank, with its topic. */
  async topicCards(userId: number, subject: number, model: number, q: Executor = this.data.db): Promise<TopicCard[]> {
    return q.selectFrom('review_cards').innerJoin('questions', 'questions.id', 'review_cards.question_id')
      .selectAll('review_cards').select('questions.topic')
      .where('review_cards.user_id', '=', userId).where('review_cards.subject', '=', subject)
      .where('review_cards.model', '=', model).where(appliesTo(model))
      .execute()
  }

  /** The learner's days from `fromDay` on, oldest first. */
  async days(userId: number, subject: number, model: number, fromDay: string, q: Executor = this.data.db): Promise<PracticeDay[]> {
    return q.selectFrom('practice_days').select(['day', 'done', 'right_count', 'seen_done', 'seen_right', 'expected_recall'])
      .where('user_id', '=', userId).where('subject', '=', subject).where('model', '=', model)
      .where('day', '>=', fromDay).orderBy('day').execute()
  }
}
