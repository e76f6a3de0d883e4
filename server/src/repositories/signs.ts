import type { Data, Executor } from '../db/data'
import type { SignCategoryEntry, SignEntry } from '@varnik/contract'

export const signPicture = (file: string) => `/media/signs/${file}`

/** Preview pictures a category shows in the library's list. */
export const previewCount = 4

export type { SignCategoryEntry, SignEntry }

/** The traffic-sign library: categories, their signs and the questions related to each. */
export class Signs {
  constructor(private readonly data: Data) {}

  async categories(q: Executor = this.data.db): Promise<SignCategoryEntry[]> {
    const rows = await q.selectFrom('sign_categories as c').innerJoin('signs as s', 's.category_id', 'c.id')
      .select((eb) => ['c.id', 'c.title', eb.fn.count<number>('s.id').as('count')])
      .groupBy(['c.id', 'c.title', 'c.sort']).orderBy('c.sort').execute()
    // every sign of the listed categories in their order; the first few of each are its previews
    const signs = rows.length === 0 ? [] : await q.selectFrom('signs').select(['category_id', 'picture'])
      .where('category_id', 'in', rows.map((r) => r.id)).orderBy('category_id').orderBy('sort').orderBy('id').execute()
    const previews = new Map<number, string[]>()
    for (const s of signs) {
      const list = previews.get(s.category_id) ?? []
      if (list.length < previewCount) list.push(s.picture)
      previews.set(s.category_id, list)
    }
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      children: (previews.get(row.id) ?? []).map((file) => ({ thumb: signPicture(file) })),
      count: row.count,
    }))
  }

  /** A category with all its signs; the related questions are those of the subject still in the bank. */
  async category(id: number, subject: number, q: Executor = this.data.db): Promise<{ id: number; title: string; childrenList: SignEntry[] } | undefined> {
    const category = await q.selectFrom('sign_categories').select(['id', 'title']).where('id', '=', id).executeTakeFirst()
    if (!category) return undefined
    const signs = await q.selectFrom('signs').select(['id', 'title', 'content', 'picture']).where('category_id', '=', id)
      .orderBy('sort').orderBy('id').execute()
    const related = await q.selectFrom('sign_questions as r')
      .innerJoin('signs as s', 's.id', 'r.sign_id')
      .innerJoin('questions as q', (join) => join.onRef('q.id', '=', 'r.question_id').on('q.subject', '=', subject).on('q.retired', '=', 0))
      .select(['r.sign_id as signId', 'r.question_id as questionId'])
      .where('s.category_id', '=', id).orderBy('r.sign_id').orderBy('r.sort').execute()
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
