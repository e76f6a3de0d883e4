import type { Db } from '../db/connection'

export interface AnswerState {
  /** Questions whose latest answer is right / wrong. */
  right: Set<number>
  wrong: Set<number>
}

export interface SubjectCounts {
  speed: number
  correct: number
  error: number
  wrong: number
  collect: number
  offset: number
}

export interface ExamResult {
  score: number
  time: number
  created_at: number
}

const applies = 'q.retired = 0 AND (q.model_mask & (1 << @model)) != 0'

/** A learner's own answers, collections, position and papers, per subject and vehicle class. */
export class Records {
  constructor(
    private readonly db: Db,
    private readonly nowSeconds: () => number,
  ) {}

  /** Runs the writes as one transaction. */
  inTransaction<T>(writes: () => T): T {
    return this.db.transaction(writes)()
  }

  recordAnswer(a: { userId: number; model: number; questionId: number; subject: number; select: number; right: boolean }): void {
    const now = this.nowSeconds()
    this.db
      .prepare(
        `INSERT INTO answers (user_id, model, question_id, subject, select_value, is_right, right_count, wrong_count, first_answered_at, answered_at)
         VALUES (@userId, @model, @questionId, @subject, @select, @isRight, @isRight, 1 - @isRight, @now, @now)
         ON CONFLICT (user_id, model, question_id) DO UPDATE SET
           select_value = excluded.select_value, is_right = excluded.is_right,
           right_count = answers.right_count + excluded.is_right,
           wrong_count = answers.wrong_count + 1 - excluded.is_right,
           answered_at = excluded.answered_at`,
      )
      .run({ ...a, isRight: a.right ? 1 : 0, now })
  }

  setOffset(userId: number, subject: number, model: number, offset: number): void {
    this.db
      .prepare(
        `INSERT INTO practice_progress (user_id, subject, model, offset, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, subject, model) DO UPDATE SET offset = excluded.offset, updated_at = excluded.updated_at`,
      )
      .run(userId, subject, model, offset, this.nowSeconds())
  }

  answerState(userId: number, subject: number, model: number): AnswerState {
    const rows = this.db
      .prepare('SELECT question_id, is_right FROM answers WHERE user_id = ? AND subject = ? AND model = ?')
      .all(userId, subject, model) as { question_id: number; is_right: number }[]
    const state: AnswerState = { right: new Set(), wrong: new Set() }
    for (const r of rows) (r.is_right ? state.right : state.wrong).add(r.question_id)
    return state
  }

  /** The wrong-answer book: every question answered wrong at least once, in id order. */
  everWrongIds(userId: number, subject: number, model: number): number[] {
    return this.db
      .prepare('SELECT question_id FROM answers WHERE user_id = ? AND subject = ? AND model = ? AND wrong_count > 0 ORDER BY question_id')
      .pluck()
      .all(userId, subject, model) as number[]
  }

  setCollect(userId: number, model: number, questionId: number, subject: number, on: boolean): void {
    if (on) {
      this.db
        .prepare('INSERT OR IGNORE INTO collections (user_id, model, question_id, subject, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, model, questionId, subject, this.nowSeconds())
    } else {
      this.db.prepare('DELETE FROM collections WHERE user_id = ? AND model = ? AND question_id = ?').run(userId, model, questionId)
    }
  }

  collectedIds(userId: number, subject: number, model: number): number[] {
    return this.db
      .prepare('SELECT question_id FROM collections WHERE user_id = ? AND subject = ? AND model = ? ORDER BY created_at, rowid')
      .pluck()
      .all(userId, subject, model) as number[]
  }

  collectedAmong(userId: number, model: number, ids: number[]): Set<number> {
    if (ids.length === 0) return new Set()
    const rows = this.db
      .prepare(`SELECT question_id FROM collections WHERE user_id = ? AND model = ? AND question_id IN (${ids.map(() => '?').join(',')})`)
      .pluck()
      .all(userId, model, ...ids) as number[]
    return new Set(rows)
  }

  /** Counts over the questions of the bank that apply to the vehicle class. */
  counts(userId: number, subject: number, model: number): SubjectCounts {
    const answers = this.db
      .prepare(
        `SELECT count(*) AS speed, coalesce(sum(a.is_right), 0) AS correct,
                coalesce(sum(1 - a.is_right), 0) AS error, coalesce(sum(a.wrong_count > 0), 0) AS wrong
           FROM answers a JOIN questions q ON q.id = a.question_id
          WHERE a.user_id = @userId AND a.subject = @subject AND a.model = @model AND ${applies}`,
      )
      .get({ userId, subject, model }) as { speed: number; correct: number; error: number; wrong: number }
    const collect = this.db
      .prepare(
        `SELECT count(*) FROM collections c JOIN questions q ON q.id = c.question_id
          WHERE c.user_id = @userId AND c.subject = @subject AND c.model = @model AND ${applies}`,
      )
      .pluck()
      .get({ userId, subject, model }) as number
    const offset = this.db
      .prepare('SELECT offset FROM practice_progress WHERE user_id = ? AND subject = ? AND model = ?')
      .pluck()
      .get(userId, subject, model) as number | undefined
    return { ...answers, collect, offset: offset ?? 0 }
  }

  addExamResult(r: { userId: number; subject: number; model: number; score: number; time: number; speed: number; right: number; wrong: number }): number {
    const info = this.db
      .prepare(
        `INSERT INTO exam_results (user_id, subject, model, score, time, speed, right_count, wrong_count, created_at)
         VALUES (@userId, @subject, @model, @score, @time, @speed, @right, @wrong, @now)`,
      )
      .run({ ...r, now: this.nowSeconds() })
    return Number(info.lastInsertRowid)
  }

  /** Newest first. */
  examResults(userId: number, subject: number, model: number, limit: number, skip = 0): ExamResult[] {
    return this.db
      .prepare(
        `SELECT score, time, created_at FROM exam_results WHERE user_id = ? AND subject = ? AND model = ?
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, subject, model, limit, skip) as ExamResult[]
  }

  maxScore(userId: number, subject: number, model: number): number {
    return this.db
      .prepare('SELECT coalesce(max(score), 0) FROM exam_results WHERE user_id = ? AND subject = ? AND model = ?')
      .pluck()
      .get(userId, subject, model) as number
  }
}
