import { writtenSubjects } from '../db/seed'
import type { Questions } from '../repositories/questions'
import type { Records, SubjectCounts } from '../repositories/records'
import type { QuestionRecord } from '@varnik/contract'

export type { QuestionRecord }

/** How many recent mock papers the prediction looks at. */
export const recentPapers = 3

/**
 * Predicted chance to pass, percent, from the learner's own work:
 *
 *   practice = 100 × (correct / speed) × min(1, speed / bankCount)
 *     accuracy of the latest answers, scaled down while the learner has seen only part of the bank;
 *   exam     = mean score of the last three mock papers (scores are out of 100);
 *   passRate = round(0.7 × exam + 0.3 × practice) when there is a paper, else round(practice),
 *              clamped to 0..100.
 *
 * The papers weigh more because they are what the real exam looks like; a learner with no
 * answers and no paper gets 0.
 */
export function predictPassRate(counts: Pick<SubjectCounts, 'speed' | 'correct'>, bankCount: number, recentScores: number[]): number {
  const accuracy = counts.speed > 0 ? counts.correct / counts.speed : 0
  const coverage = bankCount > 0 ? Math.min(1, counts.speed / bankCount) : 0
  const practice = 100 * accuracy * coverage
  const rate =
    recentScores.length > 0
      ? 0.7 * (recentScores.reduce((a, b) => a + b, 0) / recentScores.length) + 0.3 * practice
      : practice
  return Math.max(0, Math.min(100, Math.round(rate)))
}

export class QuestionStats {
  constructor(
    private readonly questions: Questions,
    private readonly records: Records,
  ) {}

  /** Keyed by the written subjects 1 and 4. */
  async all(userId: number | null, model: number): Promise<Record<number, QuestionRecord>> {
    const banks = await Promise.all(writtenSubjects.map((s) => this.questions.bankCount(s, model)))
    if (userId === null) {
      return Object.fromEntries(writtenSubjects.map((s, i) => [s,
        { speed: 0, error: 0, wrong: 0, offset: 0, correct: 0, collect: 0, passRate: 0, errorRate: 0, bankCount: banks[i] }]))
    }
    const [counts, scores] = await Promise.all([
      this.records.countsBySubject(userId, writtenSubjects, model),
      this.records.recentScoresBySubject(userId, writtenSubjects, model, recentPapers),
    ])
    return Object.fromEntries(writtenSubjects.map((s, i) => {
      const c = counts.get(s)!
      const record: QuestionRecord = {
        speed: c.speed,
        error: c.error,
        wrong: c.wrong,
        offset: c.offset,
        correct: c.correct,
        collect: c.collect,
        passRate: predictPassRate(c, banks[i], scores.get(s)!),
        errorRate: c.speed > 0 ? Math.round((c.error * 100) / c.speed) : 0,
        bankCount: banks[i],
      }
      return [s, record]
    }))
  }
}
