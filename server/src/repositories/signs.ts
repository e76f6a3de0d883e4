import type { Db } from '../db/connection'

export const signPicture = (file: string) => `/media/signs/${file}`

/** Preview pictures a category shows in the library's list. */
export const previewCount = 4

export interface SignCategoryEntry {
  id: number
  title: string
  children: { thumb: string }[]
  count: number
}

export interface SignEntry {
  id: number
  thumb: string
  title: string
  content: string
  /** ids of the subject's questions about the sign, in the bank's order of relevance */
  relation: number[]
}

/** The traffic-sign library: categories, their signs and the questions related to each. */
export class Signs {
  constructor(private readonly db: Db) {}

  categories(): SignCategoryEntry[] {
    const rows = this.db
      .prepare(
        `SELECT c.id, c.title, COUNT(s.id) AS count FROM sign_categories c
         JOIN signs s ON s.category_id = c.id GROUP BY c.id ORDER BY c.sort`,
      )
      .all() as { id: number; title: string; count: number }[]
    const previews = this.db.prepare('SELECT picture FROM signs WHERE category_id = ? ORDER BY sort LIMIT ?').pluck()
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      children: (previews.all(row.id, previewCount) as string[]).map((file) => ({ thumb: signPicture(file) })),
      count: row.count,
    }))
  }

  /** A category with all its signs; the related questions are those of the subject still in the bank. */
  category(id: number, subject: number): { id: number; title: string; childrenList: SignEntry[] } | undefined {
    const category = this.db.prepare('SELECT id, title FROM sign_categories WHERE id = ?').get(id) as { id: number; title: string } | undefined
    if (!category) return undefined
    const signs = this.db
      .prepare('SELECT id, title, content, picture FROM signs WHERE category_id = ? ORDER BY sort')
      .all(id) as { id: number; title: string; content: string; picture: string }[]
    const related = this.db
      .prepare(
        `SELECT r.sign_id AS signId, r.question_id AS questionId FROM sign_questions r
         JOIN signs s ON s.id = r.sign_id
         JOIN questions q ON q.id = r.question_id AND q.subject = ? AND q.retired = 0
         WHERE s.category_id = ? ORDER BY r.sign_id, r.sort`,
      )
      .all(subject, id) as { signId: number; questionId: number }[]
    const bySign = new Map<number, number[]>()
    for (const { signId, questionId } of related) bySign.set(signId, [...(bySign.get(signId) ?? []), questionId])
    return {
      id: category.id,
      title: category.title,
      childrenList: signs.map((s) => ({
        id: s.id,
        thumb: signPicture(s.picture),
        title: s.title,
        content: s.content,
        relation: bySign.get(s.id) ?? [],
      })),
    }
  }
}
