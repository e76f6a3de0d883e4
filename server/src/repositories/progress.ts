import { sql } from 'kysely'
import type { Data, Executor } from '../db/data'

export interface ExamPoint {
  score: number
  created_at: number
}

/**
 * What the score forecast reads besides the cards: the learner's recent mock exams, the topics
 * with their special-practice sets, and how long other learners took from a level to 90 points.
 * Reads only; the tables are written by their own repositories.
 */
export class Progress {
  constructor(private readonly data: Data) {}

  /** The learner's papers handed in from `since` on, newest first. */
  async examsSince(userId: number, subject: number, model: number, since: number, q: Executor = this.data.db): Promise<ExamPoint[]> {
    return q.selectFrom('exam_results').select(['score', 'created_at'])
      .where('user_id', '=', userId).where('subject', '=', subject).where('model', '=', model)
      .where('created_at', '>=', since)
      .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(500).execute()
  }

  /** The subject's topics in their order, each with the id of its special-practice set when it has one. */
  async topics(subject: number, q: Executor = this.data.db): Promise<{ key: string; name: string; categoryId: number | null }[]> {
    const rows = await q.selectFrom('topics')
      .leftJoin('categories', (join) => join
        .on('categories.kind', '=', 'special')
        .on('categories.subject', '=', subject)
        .onRef('categories.seed_key', '=', sql<string>`'special:' || ${String(subject)} || ':' || topics.key`))
      .select(['topics.key', 'topics.name', 'categories.id as categoryId'])
      .where('topics.subject', '=', subject).orderBy('topics.sort').execute()
    return rows.map((r) => ({ key: r.key, name: r.name, categoryId: r.categoryId ?? null }))
  }

  /**
   * For each other learner of the subject who reached `target` in a mock exam: the seconds from
   * their last paper at or below `level` to their first paper at `target` or above. Learners who
   * never were at the level are left out.
   */
  async spansToTarget(subject: number, model: number, level: number, target: number, exceptUser: number, q: Executor = this.data.db): Promise<number[]> {
    const rows = await sql<{ span: number | null }>`
      WITH reached AS (
        SELECT user_id, MIN(created_at) AS at FROM exam_results
        WHERE subject = ${subject} AND model = ${model} AND score >= ${target} AND user_id <> ${exceptUser}
        GROUP BY user_id
      )
      SELECT reached.at - (
        SELECT MAX(s.created_at) FROM exam_results s
        WHERE s.user_id = reached.user_id AND s.subject = ${subject} AND s.model = ${model}
          AND s.score <= ${level} AND s.created_at < reached.at
      ) AS span
      FROM reached LIMIT 2000`.execute(q)
    return rows.rows.map((r) => r.span).filter((s): s is number => s !== null).map(Number)
  }
}
