import { sql } from 'kysely'
import type { Data, Executor } from '../db/data'
import { appliesTo } from './questions'
import type { ExamResult } from '@varnik/contract'

/** Not taken out of the wrong-answer book by right answers in review (`review-cards.ts`). */
const notLeftWrongBook = sql<boolean>`NOT EXISTS (SELECT 1 FROM review_cards c WHERE c.user_id = answers.user_id
  AND c.model = answers.model AND c.question_id = answers.question_id AND c.left_wrong_book = 1)`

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

export type { ExamResult }

/**
 * A learner's own answers, collections, position and papers, per subject and vehicle class.
 * Every write is one statement that decides by itself (an upsert that adds to the counts, an
 * insert that a key keeps single), so answers sent at once through several servers all count.
 */
export class Records {
  constructor(
    private readonly data: Data,
    private readonly nowSeconds: () => number,
  ) {}

  /**
   * Adds the answer to the counts. The latest answer by its own time (`at`, the server's clock
   * when absent) is the one kept: an answer queued on one phone and sent after a later one of
   * another phone adds to the counts but does not replace it.
   */
  async recordAnswer(
    a: { userId: number; model: number; questionId: number; subject: number; select: number; right: boolean; at?: number },
    q: Executor = this.data.db,
  ): Promise<void> {
    const at = a.at ?? this.nowSeconds()
    const isRight = a.right ? 1 : 0
    const later = sql<boolean>`excluded.answered_at >= answers.answered_at`
    await q.insertInto('answers')
      .values({
        user_id: a.userId, model: a.model, question_id: a.questionId, subject: a.subject, select_value: a.select,
        is_right: isRight, right_count: isRight, wrong_count: 1 - isRight, first_answered_at: at, answered_at: at,
      })
      .onConflict((oc) => oc.columns(['user_id', 'model', 'question_id']).doUpdateSet({
        select_value: sql<number>`CASE WHEN ${later} THEN excluded.select_value ELSE answers.select_value END`,
        is_right: sql<number>`CASE WHEN ${later} THEN excluded.is_right ELSE answers.is_right END`,
        right_count: sql<number>`answers.right_count + excluded.is_right`,
        wrong_count: sql<number>`answers.wrong_count + 1 - excluded.is_right`,
        first_answered_at: sql<number>`CASE WHEN excluded.first_answered_at < answers.first_answered_at THEN excluded.first_answered_at ELSE answers.first_answered_at END`,
        answered_at: sql<number>`CASE WHEN ${later} THEN excluded.answered_at ELSE answers.answered_at END`,
      }))
      .execute()
  }

  /** Where sequential practice continues: the position of the latest answer by its own time. */
  async setOffset(userId: number, subject: number, model: number, offset: number, q: Executor = this.data.db, at = this.nowSeconds()): Promise<void> {
    await q.insertInto('practice_progress').values({ user_id: userId, subject, model, offset, updated_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'subject', 'model']).doUpdateSet({
        offset: sql<number>`CASE WHEN excluded.updated_at >= practice_progress.updated_at THEN excluded.${sql.ref('offset')} ELSE practice_progress.${sql.ref('offset')} END`,
        updated_at: sql<number>`CASE WHEN excluded.updated_at >= practice_progress.updated_at THEN excluded.updated_at ELSE practice_progress.updated_at END`,
      }))
      .execute()
  }

  async answerState(userId: number, subject: number, model: number, q: Executor = this.data.db): Promise<AnswerState> {
    const rows = await q.selectFrom('answers').select(['question_id', 'is_right'])
      .where('user_id', '=', userId).where('subject', '=', subject).where('model', '=', model).execute()
    const state: AnswerState = { right: new Set(), wrong: new Set() }
    for (const r of rows) (r.is_right ? state.right : state.wrong).add(r.question_id)
    return state
  }

  /** The wrong-answer book: every question answered wrong at least once and not taken out since, in id order. */
  async everWrongIds(userId: number, subject: number, model: number, q: Executor = this.data.db): Promise<number[]> {
    const rows = await q.selectFrom('answers').select('question_id')
      .where('user_id', '=', userId).where('subject', '=', subject).where('model', '=', model).where('wrong_count', '>', 0)
      .where(notLeftWrongBook).orderBy('question_id').execute()
    return rows.map((r) => r.question_id)
  }

  /** Puts the mark on or takes it off; the key keeps one mark however often it is sent. */
  async setCollect(userId: number, model: number, questionId: number, subject: number, on: boolean, q: Executor = this.data.db): Promise<void> {
    if (!on) {
      await q.deleteFrom('collections').where('user_id', '=', userId).where('model', '=', model).where('question_id', '=', questionId).execute()
      return
    }
    // the learner's next number, in the same statement: two marks racing may share one, and
    // then the question id orders them
    await q.insertInto('collections')
      .values({
        user_id: userId, model, question_id: questionId, subject, created_at: this.nowSeconds(),
        seq: sql<number>`(SELECT coalesce(max(c.seq), 0) + 1 FROM collections c WHERE c.user_id = ${userId})`,
      })
      .onConflict((oc) => oc.columns(['user_id', 'model', 'question_id']).doNothing())
      .execute()
  }

  async collectedIds(userId: number, subject: number, model: number, q: Executor = this.data.db): Promise<number[]> {
    const rows = await q.selectFrom('collections').select('question_id')
      .where('user_id', '=', userId).where('subject', '=', subject).where('model', '=', model)
      .orderBy('created_at').orderBy('seq').orderBy('question_id').execute()
    return rows.map((r) => r.question_id)
  }

  async collectedAmong(userId: number, model: number, ids: number[], q: Executor = this.data.db): Promise<Set<number>> {
    if (ids.length === 0) return new Set()
    const rows = await q.selectFrom('collections').select('question_id')
      .where('user_id', '=', userId).where('model', '=', model).where('question_id', 'in', ids).execute()
    return new Set(rows.map((r) => r.question_id))
  }

  /** Counts over the questions of the bank that apply to the vehicle class. */
  /**
   * The learner's figures for each of `subjects`, in three statements side by side (grouped by
   * subject) instead of three per subject: the home screen asks for them on every launch.
   */
  async countsBySubject(userId: number, subjects: readonly number[], model: number, q: Executor = this.data.db): Promise<Map<number, SubjectCounts>> {
    const [answers, collected, progress] = await Promise.all([
      q.selectFrom('answers').innerJoin('questions', 'questions.id', 'answers.question_id')
        .select((eb) => [
          'answers.subject',
          eb.fn.countAll<number>().as('speed'),
          sql<number>`coalesce(sum(answers.is_right), 0)`.as('correct'),
          sql<number>`coalesce(sum(1 - answers.is_right), 0)`.as('error'),
          sql<number>`coalesce(sum(CASE WHEN answers.wrong_count > 0 AND ${notLeftWrongBook} THEN 1 ELSE 0 END), 0)`.as('wrong'),
        ])
        .where('answers.user_id', '=', userId).where('answers.subject', 'in', subjects).where('answers.model', '=', model)
        .where(appliesTo(model))
        .groupBy('answers.subject')
        .execute(),
      q.selectFrom('collections').innerJoin('questions', 'questions.id', 'collections.question_id')
        .select((eb) => ['collections.subject', eb.fn.countAll<number>().as('count')])
        .where('collections.user_id', '=', userId).where('collections.subject', 'in', subjects).where('collections.model', '=', model)
        .where(appliesTo(model))
        .groupBy('collections.subject')
        .execute(),
      q.selectFrom('practice_progress').select(['subject', 'offset'])
        .where('user_id', '=', userId).where('subject', 'in', subjects).where('model', '=', model).execute(),
    ])
    return new Map(subjects.map((subject) => {
      const a = answers.find((row) => row.subject === subject)
      return [subject, {
        speed: a?.speed ?? 0, correct: a?.correct ?? 0, error: a?.error ?? 0, wrong: a?.wrong ?? 0,
        collect: collected.find((row) => row.subject === subject)?.count ?? 0,
        offset: progress.find((row) => row.subject === subject)?.offset ?? 0,
      }]
    }))
  }

  async counts(userId: number, subject: number, model: number, q: Executor = this.data.db): Promise<SubjectCounts> {
    return (await this.countsBySubject(userId, [subject], model, q)).get(subject)!
  }

  /** The scores of the learner's `limit` latest papers of each of `subjects`, newest first. */
  async recentScoresBySubject(userId: number, subjects: readonly number[], model: number, limit: number, q: Executor = this.data.db): Promise<Map<number, number[]>> {
    const rows = await q.selectFrom((inner) => inner.selectFrom('exam_results')
      .select(['subject', 'score', 'created_at', 'id',
        sql<number>`row_number() OVER (PARTITION BY subject ORDER BY created_at DESC, id DESC)`.as('nth')])
      .where('user_id', '=', userId).where('subject', 'in', subjects).where('model', '=', model)
      .as('ranked'))
      .select(['subject', 'score']).where('nth', '<=', limit)
      .orderBy('subject').orderBy('nth')
      .execute()
    return new Map(subjects.map((subject) => [subject, rows.filter((row) => row.subject === subject).map((row) => row.score)]))
  }

  async addExamResult(
    r: { userId: number; subject: number; model: number; score: number; time: number; speed: number; right: number; wrong: number; at?: number },
    q: Executor = this.data.db,
  ): Promise<number> {
    const row = await q.insertInto('exam_results')
      .values({
        user_id: r.userId, subject: r.subject, model: r.model, score: r.score, time: r.time, speed: r.speed,
        right_count: r.right, wrong_count: r.wrong, created_at: r.at ?? this.nowSeconds(),
      })
      .returning('id').executeTakeFirstOrThrow()
    return row.id
  }

  /** Newest first. */
  async examResults(userId: number, subject: number, model: number, limit: number, skip = 0, q: Executor = this.data.db): Promise<ExamResult[]> {
    return q.selectFrom('exam_results').select(['score', 'time', 'created_at'])
      .where('user_id', '=', userId).where('subject', '=', subject).where('model', '=', model)
      .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(skip).execute()
  }

  async maxScore(userId: number, subject: number, model: number, q: Executor = this.data.db): Promise<number> {
    const row = await q.selectFrom('exam_results').select(sql<number>`coalesce(max(score), 0)`.as('score'))
      .where('user_id', '=', userId).where('subject', '=', subject).where('model', '=', model).executeTakeFirstOrThrow()
    return row.score
  }
}
