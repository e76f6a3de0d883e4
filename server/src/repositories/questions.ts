import type { Db } from '../db/connection'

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

const applies = 'q.retired = 0 AND (q.model_mask & (1 << @model)) != 0'

/**
 * The question bank and its categories; every list is cut to the questions of one vehicle class.
 * Retired questions are out of sight. The questions themselves are read once and kept: the bank
 * changes only when the seed is loaded, before the server answers, so every block is served from
 * memory (a writer at run time calls `forget`). The rows are shared: callers must not change them.
 */
export class Questions {
  private bank: Map<number, QuestionRow> | null = null
  /** Per subject and vehicle class: the bank's ids and types in id order. */
  private banks = new Map<string, { id: number; type: number }[]>()

  constructor(private readonly db: Db) {}

  private rows(): Map<number, QuestionRow> {
    if (!this.bank) {
      const rows = this.db.prepare('SELECT * FROM questions WHERE retired = 0').all() as QuestionRow[]
      this.bank = new Map(rows.map((r) => [r.id, Object.freeze(r)]))
    }
    return this.bank
  }

  /** Drops the kept questions, for a writer of the bank at run time. */
  forget(): void {
    this.bank = null
    this.banks.clear()
  }

  private bankOf(subject: number, model: number): { id: number; type: number }[] {
    const key = `${subject}:${model}`
    let bank = this.banks.get(key)
    if (!bank) {
      // the same cut as `applies`, on the kept rows
      bank = [...this.rows().values()]
        .filter((q) => q.subject === subject && (q.model_mask & (1 << model)) !== 0)
        .sort((a, b) => a.id - b.id)
        .map((q) => ({ id: q.id, type: q.type }))
      this.banks.set(key, bank)
    }
    return bank
  }

  byId(id: number): QuestionRow | undefined {
    return this.rows().get(id)
  }

  byIds(ids: number[]): Map<number, QuestionRow> {
    const bank = this.rows()
    const found = new Map<number, QuestionRow>()
    for (const id of ids) {
      const row = bank.get(id)
      if (row) found.set(id, row)
    }
    return found
  }

  /** The subject's bank for the vehicle class, in id order. */
  bankIds(subject: number, model: number): number[] {
    return this.bankOf(subject, model).map((q) => q.id)
  }

  bankCount(subject: number, model: number): number {
    return this.bankOf(subject, model).length
  }

  /** Id and type of every question of the bank, for composing papers. */
  bankTypes(subject: number, model: number): { id: number; type: number }[] {
    return this.bankOf(subject, model).map((q) => ({ ...q }))
  }

  category(id: number): CategoryRow | undefined {
    return this.db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow | undefined
  }

  categories(subject: number, kind: string): CategoryRow[] {
    return this.db
      .prepare('SELECT * FROM categories WHERE subject = ? AND kind = ? ORDER BY sort')
      .all(subject, kind) as CategoryRow[]
  }

  /** The category's questions that apply to the vehicle class, in the category's order. */
  categoryIds(category: CategoryRow, model: number): number[] {
    const ids = this.db
      .prepare(
        `SELECT q.id FROM category_questions c JOIN questions q ON q.id = c.question_id
          WHERE c.category_id = @id AND ${applies} ORDER BY c.sort`,
      )
      .pluck()
      .all({ id: category.id, model }) as number[]
    return category.limit_count === null ? ids : ids.slice(0, category.limit_count)
  }

  /** Categories of a kind with the number of their questions for the vehicle class. */
  categoryCounts(subject: number, kind: string, model: number): (CategoryRow & { count: number })[] {
    return this.categories(subject, kind).map((c) => ({ ...c, count: this.categoryIds(c, model).length }))
  }
}
