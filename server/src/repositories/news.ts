import type { Selectable } from 'kysely'
import type { Data, Executor, Tx } from '../db/data'
import type { NewsTable } from '../db/tables-content'
import { shanghaiMinute } from './clock'
import type { ArticleDetail, Comment, NewsItem } from '@varnik/contract'

export type { NewsItem, Comment, ArticleDetail }

export type VoteKind = 'fabulous' | 'tread'

type NewsRow = Selectable<NewsTable>

export const newsBatchSize = 10
export const relatedCount = 4
export const commentsShown = 20

const item = (row: NewsRow): NewsItem => ({
  id: row.id,
  title: row.title,
  type: row.type,
  images: JSON.parse(row.images) as string[],
  videoSrc: row.video_src,
  author: row.author,
  time: row.published,
})

export class News {
  constructor(
    private readonly data: Data,
    private readonly nowSeconds: () => number,
  ) {}

  private within<T>(q: Executor, work: (tx: Tx) => Promise<T>): Promise<T> {
    return q.isTransaction ? work(q as Tx) : this.data.transaction(work)
  }

  async categories(q: Executor = this.data.db): Promise<{ id: number; name: string }[]> {
    return q.selectFrom('news_categories').select(['id', 'name']).where('listed', '=', 1).orderBy('sort').orderBy('id').execute()
  }

  async hasCategory(id: number, q: Executor = this.data.db): Promise<boolean> {
    return (await q.selectFrom('news_categories').select('id').where('id', '=', id).where('listed', '=', 1).executeTakeFirst()) !== undefined
  }

  /**
   * A batch of a category's feed, newest first: the first one, or the one after the article
   * `after` that the reader's list ends with. A batch shorter than the batch size is the end of
   * the category; an article that is not (or no longer) in it has nothing after it. The reader's
   * place is the article it names, so any server answers the same.
   */
  async batch(categoryId: number, after: number | null, q: Executor = this.data.db): Promise<NewsItem[]> {
    const rows = after === null
      ? await q.selectFrom('news').selectAll().where('category_id', '=', categoryId).orderBy('sort').orderBy('id').limit(newsBatchSize).execute()
      : await q.selectFrom('news as n').innerJoin('news as a', join => join.on('a.id', '=', after).onRef('a.category_id', '=', 'n.category_id'))
        .selectAll('n')
        .where('n.category_id', '=', categoryId)
        .where(eb => eb.or([eb('n.sort', '>', eb.ref('a.sort')), eb.and([eb('n.sort', '=', eb.ref('a.sort')), eb('n.id', '>', eb.ref('a.id'))])]))
        .orderBy('n.sort').orderBy('n.id').limit(newsBatchSize).execute()
    return rows.map(item)
  }

  /**
   * The article as one reader sees it; reading it counts once more. The count goes up in the
   * statement that reads the row, so readings on many servers at once are all counted and each
   * reader sees a figure of their own.
   */
  async read(id: number, userId: number | null, q: Executor = this.data.db): Promise<ArticleDetail | undefined> {
    const row = await q.updateTable('news').set(eb => ({ view_count: eb('view_count', '+', 1) })).where('id', '=', id)
      .returningAll().executeTakeFirst()
    if (!row) return undefined
    const [siblings, counts, mine, evaList] = await Promise.all([
      q.selectFrom('news').selectAll().where('category_id', '=', row.category_id).where('id', '<>', row.id)
        .orderBy('sort').orderBy('id').execute(),
      q.selectFrom('news_votes').select(['kind', eb => eb.fn.countAll<number>().as('n')]).where('news_id', '=', id).groupBy('kind').execute(),
      userId === null
        ? Promise.resolve([])
        : q.selectFrom('news_votes').select('kind').where('news_id', '=', id).where('user_id', '=', userId).execute(),
      this.comments(id, q),
    ])
    // the articles after this one in the feed, wrapping round to the top
    const after = siblings.filter((s) => s.sort > row.sort)
    const related = [...after, ...siblings.filter((s) => s.sort <= row.sort)].slice(0, relatedCount)
    const count = (kind: VoteKind) => counts.find(c => c.kind === kind)?.n ?? 0
    const has = (kind: VoteKind) => mine.some(v => v.kind === kind)
    return {
      ...item(row),
      viewCount: row.view_count,
      html: row.html,
      hasFabulous: has('fabulous'),
      fabulousCount: count('fabulous'),
      hasTread: has('tread'),
      treadCount: count('tread'),
      relatedList: related.map(item),
      evaList,
    }
  }

  private async count(q: Executor, newsId: number, kind: VoteKind): Promise<number> {
    const { n } = await q.selectFrom('news_votes').select(eb => eb.fn.countAll<number>().as('n')).where('news_id', '=', newsId).where('kind', '=', kind)
      .executeTakeFirstOrThrow()
    return n
  }

  /**
   * Turns the reader's like (or dislike) on when it is off and off when it is on; gives the new
   * state, or nothing when the article is gone. The taps of one reader on one mark take turns,
   * so each flips it once, whichever servers they reach.
   */
  async toggle(newsId: number, kind: VoteKind, userId: number, q: Executor = this.data.db): Promise<{ on: boolean; count: number } | undefined> {
    return this.within(q, async (tx) => {
      await this.data.lock(tx, `news-vote:${newsId}:${kind}:${userId}`)
      const removed = await tx.deleteFrom('news_votes').where('news_id', '=', newsId).where('kind', '=', kind).where('user_id', '=', userId)
        .executeTakeFirst()
      const on = Number(removed.numDeletedRows) === 0
      if (on) {
        const added = await tx.insertInto('news_votes').columns(['news_id', 'kind', 'user_id', 'created_at'])
          .expression(eb => eb.selectFrom('news')
            .select([eb.val(newsId).as('news_id'), eb.val(kind).as('kind'), eb.val(userId).as('user_id'), eb.val(this.nowSeconds()).as('created_at')])
            .where('id', '=', newsId))
          .executeTakeFirst()
        if (Number(added.numInsertedOrUpdatedRows) === 0) return undefined
      }
      return { on, count: await this.count(tx, newsId, kind) }
    })
  }

  async comments(newsId: number, q: Executor = this.data.db): Promise<Comment[]> {
    const rows = await q.selectFrom('news_comments as c').innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['u.avatar', 'u.nickname', 'c.created_at', 'c.content'])
      .where('c.news_id', '=', newsId).orderBy('c.id', 'desc').limit(commentsShown).execute()
    return rows.map((r) => ({ avatar: r.avatar, nickname: r.nickname, time: shanghaiMinute(r.created_at), content: r.content }))
  }

  /** Adds the reader's comment to the article; nothing when the article is gone. */
  async comment(newsId: number, userId: number, content: string, q: Executor = this.data.db): Promise<Comment | undefined> {
    const now = this.nowSeconds()
    const added = await q.insertInto('news_comments').columns(['news_id', 'user_id', 'content', 'created_at'])
      .expression(eb => eb.selectFrom('news')
        .select([eb.ref('id').as('news_id'), eb.val(userId).as('user_id'), eb.val(content).as('content'), eb.val(now).as('created_at')])
        .where('id', '=', newsId))
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows) === 0) return undefined
    const user = await q.selectFrom('users').select(['avatar', 'nickname']).where('id', '=', userId).executeTakeFirstOrThrow()
    return { avatar: user.avatar, nickname: user.nickname, time: shanghaiMinute(now), content }
  }
}
