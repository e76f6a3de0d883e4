import { sql, type ExpressionBuilder } from 'kysely'
import type { Data, Executor, Schema } from '../db/data'

export interface QuestionRow {
  id: number
  subject: number
  type: number
  title: string
  picture: string
  options: string
  answer: number
  explain: string
  rate: number
  model_mask: number
  topic: string
}

export interface CategoryRow {
  id: number
  kind: string
  subject: number
  name: string
  thumb: string
  needs_right: number
  limit_count: number | null
}

/** How long a server serves its kept bank before it asks whether the bank moved. */
export const bankCheckMs = 2000

/** The cut of the bank for a vehicle class: in the bank, and applying to the class. */
export function appliesTo(model: number) {
  return (eb: ExpressionBuilder<Schema, 'questions'>) =>
    eb.and([eb('questions.retired', '=', 0), eb(sql<number>`questions.model_mask & ${2 ** model}`, '!=', 0)])
}

const questionColumns = ['id', 'subject', 'type', 'title', 'picture', 'options', 'answer', 'explain', 'rate', 'model_mask', 'topic'] as const
const categoryColumns = ['id', 'kind', 'subject', 'name', 'thumb', 'needs_right', 'limit_count'] as const

interface Kept {
  version: number
  rows: Map<number, QuestionRow>
  /** Per subject and vehicle class: the bank's ids and types in id order. */
  banks: Map<string, { id: number; type: number }[]>
}

/**
 * The question bank and its categories; every list is cut to the questions of one vehicle class.
 * Retired questions are out of sight. The questions themselves are read once and kept, so every
 * block is served from memory; a number in `question_bank_version`, moved by the database with
 * every change of the questions, tells each server when to read them again. It is asked at most
 * once every `bankCheckMs`. The rows are shared: callers must not change them.
 */
export class Questions {
  private kept: Kept | null = null
  private checkedAt = -Infinity
  private reading: Promise<Kept> | null = null

  constructor(
    private readonly data: Data,
    /** milliseconds, the server's clock */
    private readonly now: () => number = Date.now,
  ) {}

  /** The kept bank, read again when the number moved since it was read. */
  private async bank(): Promise<Kept> {
    const now = this.now()
    if (this.kept && now - this.checkedAt < bankCheckMs) return this.kept
    // one read at a time: the requests that come meanwhile wait for it
    this.reading ??= this.refresh(now).finally(() => {
      this.reading = null
    })
    return this.reading
  }

  private async refresh(now: number): Promise<Kept> {
    const version = await this.version()
    if (!this.kept || this.kept.version !== version) {
      // the number is read before the rows: a change landing between them moves it past what
      // is kept, so the next check reads once more instead of keeping a mixed bank
      const rows = await this.data.db.selectFrom('questions').select(questionColumns).where('retired', '=', 0).execute()
      this.kept = { version, rows: new Map(rows.map((r) => [r.id, Object.freeze(r)])), banks: new Map() }
    }
    this.checkedAt = now
    return this.kept
  }

  private async version(): Promise<number> {
    const row = await this.data.db.selectFrom('question_bank_version').select('version').where('id', '=', 1).executeTakeFirst()
    return row?.version ?? 0
  }

  private async bankOf(subject: number, model: number): Promise<{ id: number; type: number }[]> {
    const kept = await this.bank()
    const key = `${subject}:${model}`
    let bank = kept.banks.get(key)
    if (!bank) {
      // the same cut as `appliesTo`, on the kept rows
      bank = [...kept.rows.values()]
        .filter((q) => q.subject === subject && (q.model_mask & 2 ** model) !== 0)
        .sort((a, b) => a.id - b.id)
        .map((q) => ({ id: q.id, type: q.type }))
      kept.banks.set(key, bank)
    }
    return bank
  }

  /** The number of the bank kept now: it moves with every change of the questions. */
  async keptVersion(): Promise<number> {
    return (await this.bank()).version
  }

  async byId(id: number): Promise<QuestionRow | undefined> {
    return (await this.bank()).rows.get(id)
  }

  async byIds(ids: number[]): Promise<Map<number, QuestionRow>> {
    const { rows } = await this.bank()
    const found = new Map<number, QuestionRow>()
    for (const id of ids) {
      const row = rows.get(id)
      if (row) found.set(id, row)
    }
    return found
  }

  /** The subject's bank for the vehicle class, in id order. */
  async bankIds(subject: number, model: number): Promise<number[]> {
    return (await this.bankOf(subject, model)).map((q) => q.id)
  }

  async bankCount(subject: number, model: number): Promise<number> {
    return (await this.bankOf(subject, model)).length
  }

  /** Id and type of every question of the bank, for composing papers. */
  async bankTypes(subject: number, model: number): Promise<{ id: number; type: number }[]> {
    return (await this.bankOf(subject, model)).map((q) => ({ ...q }))
  }

  async category(id: number, q: Executor = this.data.db): Promise<CategoryRow | undefined> {
    return q.selectFrom('categories').select(categoryColumns).where('id', '=', id).executeTakeFirst()
  }

  /** The category's questions that apply to the vehicle class, in the category's order. */
  async categoryIds(category: CategoryRow, model: number, q: Executor = this.data.db): Promise<number[]> {
    const rows = await q.selectFrom('category_questions').innerJoin('questions', 'questions.id', 'category_questions.question_id')
      .select('questions.id').where('category_questions.category_id', '=', category.id).where(appliesTo(model))
      .orderBy('category_questions.sort').execute()
    const ids = rows.map((r) => r.id)
    return category.limit_count === null ? ids : ids.slice(0, category.limit_count)
  }

  /** Categories of a kind, in their order, with the number of their questions for the vehicle class. */
  async categoryCounts(subject: number, kind: string, model: number, q: Executor = this.data.db): Promise<(CategoryRow & { count: number })[]> {
    const rows = await q.selectFrom('categories')
      .leftJoin('category_questions', 'category_questions.category_id', 'categories.id')
      .leftJoin('questions', (join) => join.onRef('questions.id', '=', 'category_questions.question_id').on(appliesTo(model)))
      .select(categoryColumns.map((c) => `categories.${c}` as const))
      .select((eb) => eb.fn.count<number>('questions.id').as('count'))
      .where('categories.subject', '=', subject).where('categories.kind', '=', kind)
      .groupBy('categories.id').orderBy('categories.sort').execute()
    return rows.map((c) => ({ ...c, count: c.limit_count === null ? c.count : Math.min(c.count, c.limit_count) }))
  }
}
