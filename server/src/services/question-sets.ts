/*
 * Builds the lists of question ids a learner works through, either by list name or by category.
 * Both routes refuse a subject without a bank before they read anything, gather ids from the
 * repositories, and hand them to one helper that adds which of them the learner has right or
 * wrong. Ids that come from the learner's own records are first cut down to the current bank. The
 * subject check is exported and guards other services too.
 */
import { writtenSubjects } from '../db/seed'
import { ApiError, Code } from '../envelope'
import type { Questions } from '../repositories/questions'
import type { Records } from '../repositories/records'
import type { Authorizations } from '../repositories/authorizations'
import { composePaper } from './paper'
import type { QuestionSet } from '@varnik/contract'

export type { QuestionSet }

export function requireBank(subject: number): void {
  if (!(writtenSubjects as readonly number[]).includes(subject)) {
    throw new ApiError(Code.noQuestionBank, '该科目没有题库，请选择科目一或科目四')
  }
}

/**
 * Fisher-Yates on a copy, so the caller's array keeps its order. Empty and one-element lists skip
 * the loop.
 */
function shuffled(ids: number[]): number[] {
  const out = [...ids]
  for (let i = out.length - 1; i > 0; i--) {
    // The `+ 1` lets an element stay where it is: at i = 2, j is 0, 1 or 2.
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

export class QuestionSets {
  constructor(
    private readonly questions: Questions,
    private readonly records: Records,
    private readonly authorizations: Authorizations,
  ) {}

  /**
   * Both lists keep the order of `ids`, and an unanswered id is in neither: ids [5, 8, 9] with 8
   * wrong and 9 right give error [8] and correct [9].
   */
  private async withHistory(userId: number, subject: number, model: number, ids: number[], history = true): Promise<QuestionSet> {
    if (!history) return { totalList: ids, error: [], correct: [] }
    const state = await this.records.answerState(userId, subject, model)
    return {
      totalList: ids,
      error: ids.filter((id) => state.wrong.has(id)),
      correct: ids.filter((id) => state.right.has(id)),
    }
  }

  /** kind: the path's list name — total, rand-total, not-done, wrong, collect, examination. */
  async byKind(kind: string, userId: number, subject: number, model: number): Promise<QuestionSet> {
    requireBank(subject)
    // A function, so the kinds that don't start from the whole bank don't load it here.
    const bank = () => this.questions.bankIds(subject, model)
    switch (kind) {
      case 'total':
        return this.withHistory(userId, subject, model, await bank())
      case 'rand-total':
        return this.withHistory(userId, subject, model, shuffled(await bank()))
      case 'not-done': {
        const state = await this.records.answerState(userId, subject, model)
        // The filter drops every id with a recorded state, so both history lists would be empty;
        // `false` saves reading that state again.
        return this.withHistory(userId, subject, model, (await bank()).filter((id) => !state.right.has(id) && !state.wrong.has(id)), false)
      }
      case 'wrong':
        return this.withHistory(userId, subject, model, await this.inBank(await this.records.everWrongIds(userId, subject, model), subject, model))
      case 'collect':
        return this.withHistory(userId, subject, model, await this.inBank(await this.records.collectedIds(userId, subject, model), subject, model))
      case 'examination':
        // A new paper starts clean: its card and its score know only what is answered in it.
        return this.withHistory(userId, subject, model, composePaper(await this.questions.bankTypes(subject, model), subject), false)
      default:
        throw new ApiError(Code.notFound, '接口不存在', 404)
    }
  }

  /** A category's set; -7 for a VIP set without the subject's authorisation. */
  async category(userId: number, id: number, subject: number, model: number): Promise<QuestionSet> {
    requireBank(subject)
    const category = await this.questions.category(id)
    // A category of another subject gets the same answer as an unknown id.
    if (!category || category.subject !== subject) throw new ApiError(Code.unknownCategory, '题库分类不存在')
    if (category.needs_right && !(await this.authorizations.hasSubjectRight(userId, subject))) {
      throw new ApiError(Code.noRight, '开通VIP后即可练习')
    }
    return this.withHistory(userId, subject, model, await this.questions.categoryIds(category, model))
  }

  /** Keeps the ids that are still in the bank for the vehicle class, in their order. */
  private async inBank(ids: number[], subject: number, model: number): Promise<number[]> {
    // Filtering `ids` rather than the bank keeps the learner's order: [9, 4, 7] against a bank of
    // 4 and 9 gives [9, 4].
    const bank = new Set(await this.questions.bankIds(subject, model))
    return ids.filter((id) => bank.has(id))
  }
}
