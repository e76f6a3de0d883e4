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

/** The question bank and its categories; every list is cut to the questions of one vehicle class. Retired questions are out of sight. */
export class Questions {
  constructor(private readonly db: Db) {}

  byId(id: number): QuestionRow | undefined {
    return this.db.prepare('SELECT * FROM questions WHERE id = ? AND retired = 0').get(id) as QuestionRow | undefined
  }

  byIds(ids: number[]): Map<number, QuestionRow> {
    if (ids.length === 0) return new Map()
    const unique = [...new Set(ids)]
    const rows = this.db
      .prepare(`SELECT * FROM questions WHERE retired = 0 AND id IN (${unique.map(() => '?').join(',')})`)
      .all(...unique) as QuestionRow[]
    return new Map(rows.map((r) => [r.id, r]))
  }

  /** The subject's bank for the vehicle class, in id order. */
  bankIds(subject: number, model: number): number[] {
    return this.db
      .prepare(`SELECT q.id FROM questions q WHERE q.subject = @subject AND ${applies} ORDER BY q.id`)
      .pluck()
      .all({ subject, model }) as number[]
  }

  bankCount(subject: number, model: number): number {
    return this.db
      .prepare(`SELECT count(*) FROM questions q WHERE q.subject = @subject AND ${applies}`)
      .pluck()
      .get({ subject, model }) as number
  }

  /** Id and type of every question of the bank, for composing papers. */
  bankTypes(subject: number, model: number): { id: number; type: number }[] {
    return this.db
      .prepare(`SELECT q.id, q.type FROM questions q WHERE q.subject = @subject AND ${applies} ORDER BY q.id`)
      .all({ subject, model }) as { id: number; type: number }[]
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
