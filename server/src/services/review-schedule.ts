import { Rating, State, createEmptyCard, fsrs, type Card, type Grade } from 'ts-fsrs'

/**
 * The spaced-repetition scheduler (FSRS). Learners review in daily sessions, so intervals are
 * whole days (no same-day learning steps) and without fuzz: the same history always gives the
 * same day, on every server.
 */
export const scheduler = fsrs({ enable_fuzz: false, enable_short_term: false })

/** A right answer that took longer than this is counted as shaky (hard), not as known. */
export const slowAnswerSeconds = 20

/** The card as a row stores it: times in Unix seconds. */
export interface StoredCard {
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
}

/** Wrong is "again"; right is "good", or "hard" when it took long. */
export function gradeOf(right: boolean, seconds?: number): Grade {
  if (!right) return Rating.Again
  return seconds !== undefined && seconds > slowAnswerSeconds ? Rating.Hard : Rating.Good
}

const date = (seconds: number) => new Date(seconds * 1000)
const seconds = (d: Date) => Math.floor(d.getTime() / 1000)

export function toCard(row: StoredCard | undefined, nowSeconds: number): Card {
  if (!row) return createEmptyCard(date(nowSeconds))
  return {
    due: date(row.due),
    stability: row.stability,
    difficulty: row.difficulty,
    elapsed_days: 0,
    scheduled_days: row.scheduled_days,
    learning_steps: row.learning_steps,
    reps: row.reps,
    lapses: row.lapses,
    state: row.state as State,
    last_review: date(row.last_review),
  }
}

export function fromCard(card: Card, grade: Grade): StoredCard {
  return {
    due: seconds(card.due),
    stability: card.stability,
    difficulty: card.difficulty,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review ? seconds(card.last_review) : 0,
    last_rating: grade,
  }
}

/** The card after one more answer at `nowSeconds`. */
export function nextCard(previous: StoredCard | undefined, grade: Grade, nowSeconds: number): StoredCard {
  return fromCard(scheduler.next(toCard(previous, nowSeconds), date(nowSeconds), grade).card, grade)
}

/** The chance, 0…1, that the learner still knows the question at `nowSeconds`. */
export function recallOf(row: StoredCard, nowSeconds: number): number {
  return scheduler.get_retrievability(toCard(row, nowSeconds), date(nowSeconds), false)
}
