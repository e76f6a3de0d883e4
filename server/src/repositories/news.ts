import type { Db } from '../db/connection'
import { shanghaiMinute } from './clock'

export interface NewsItem {
  id: number
  title: string
  type: number
  images: string[]
  videoSrc: string
  author: string
  time: string
}

export interface Comment {
  avatar: string
  nickname: string
  time: string
  content: string
}

export interface ArticleDetail extends NewsItem {
  viewCount: number
  html: string
  hasFabulous: boolean
  fabulousCount: number
  hasTread: boolean
  treadCount: number
  relatedList: NewsItem[]
  evaList: Comment[]
}

export type VoteKind = 'fabulous' | 'tread'

interface NewsRow {
  id: number
  category_id: number
  title: string
  type: number
  images: string
  video_src: string
  author: string
  published: string
  html: string
  view_count: number
  sort: number
}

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
    private readonly db: Db,
    private readonly nowSeconds: () => number,
  ) {}

  categories(): { id: number; name: string }[] {
    return this.db.prepare('SELECT id, name FROM news_categories WHERE listed = 1 ORDER BY sort').all() as { id: number; name: string }[]
  }

  hasCategory(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM news_categories WHERE id = ? AND listed = 1').get(id) !== undefined
  }

  /**
   * A batch of a category's feed, newest first: the first one, or the one after the article
   * `after` that the reader's list ends with. A batch shorter than the batch size is the end of
   * the category; an article that is not (or no longer) in it has nothing after it. The reader's
   * place is the article it names, so any server answers the same.
   */
  batch(categoryId: number, after: number | null): NewsItem[] {
    const rows = after === null
      ? this.db.prepare('SELECT * FROM news WHERE category_id = ? ORDER BY sort, id LIMIT ?').all(categoryId, newsBatchSize)
      : this.db.prepare(
        `SELECT n.* FROM news n JOIN news a ON a.id = ? AND a.category_id = n.category_id
         WHERE n.category_id = ? AND (n.sort > a.sort OR (n.sort = a.sort AND n.id > a.id))
         ORDER BY n.sort, n.id LIMIT ?`,
      ).all(after, categoryId, newsBatchSize)
    return (rows as NewsRow[]).map(item)
  }

  exists(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM news WHERE id = ?').get(id) !== undefined
  }

  /** The article as one reader sees it; reading it counts once more. */
  read(id: number, userId: number | null): ArticleDetail | undefined {
    return this.db.transaction(() => {
      this.db.prepare('UPDATE news SET view_count = view_count + 1 WHERE id = ?').run(id)
      const row = this.db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined
      if (!row) return undefined
      const siblings = this.db
        .prepare('SELECT * FROM news WHERE category_id = ? AND id <> ? ORDER BY sort')
        .all(row.category_id, row.id) as NewsRow[]
      // the articles after this one in the feed, wrapping round to the top
      const after = siblings.filter((s) => s.sort > row.sort)
      const related = [...after, ...siblings.filter((s) => s.sort <= row.sort)].slice(0, relatedCount)
      return {
        ...item(row),
        viewCount: row.view_count,
        html: row.html,
        hasFabulous: userId !== null && this.votes(id, 'fabulous', userId),
        fabulousCount: this.count(id, 'fabulous'),
        hasTread: userId !== null && this.votes(id, 'tread', userId),
        treadCount: this.count(id, 'tread'),
        relatedList: related.map(item),
        evaList: this.comments(id),
      }
    })()
  }

  private votes(newsId: number, kind: VoteKind, userId: number): boolean {
    return this.db.prepare('SELECT 1 FROM news_votes WHERE news_id = ? AND kind = ? AND user_id = ?')
      .get(newsId, kind, userId) !== undefined
  }

  private count(newsId: number, kind: VoteKind): number {
    return this.db.prepare('SELECT COUNT(*) FROM news_votes WHERE news_id = ? AND kind = ?').pluck().get(newsId, kind) as number
  }

  /** Turns the reader's like (or dislike) on when it is off and off when it is on; gives the new state. */
  toggle(newsId: number, kind: VoteKind, userId: number): { on: boolean; count: number } {
    return this.db.transaction(() => {
      const removed = this.db.prepare('DELETE FROM news_votes WHERE news_id = ? AND kind = ? AND user_id = ?')
        .run(newsId, kind, userId).changes
      if (removed === 0) {
        this.db.prepare('INSERT INTO news_votes (news_id, kind, user_id, created_at) VALUES (?, ?, ?, ?)')
          .run(newsId, kind, userId, this.nowSeconds())
      }
      return { on: removed === 0, count: this.count(newsId, kind) }
    }).immediate()
  }

  comments(newsId: number): Comment[] {
    const rows = this.db.prepare(
      `SELECT u.avatar, u.nickname, c.created_at, c.content FROM news_comments c JOIN users u ON u.id = c.user_id
       WHERE c.news_id = ? ORDER BY c.id DESC LIMIT ?`,
    ).all(newsId, commentsShown) as { avatar: string; nickname: string; created_at: number; content: string }[]
    return rows.map((r) => ({ avatar: r.avatar, nickname: r.nickname, time: shanghaiMinute(r.created_at), content: r.content }))
  }

  comment(newsId: number, userId: number, content: string): Comment {
    const now = this.nowSeconds()
    this.db.prepare('INSERT INTO news_comments (news_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
      .run(newsId, userId, content, now)
    const user = this.db.prepare('SELECT avatar, nickname FROM users WHERE id = ?').get(userId) as { avatar: string; nickname: string }
    return { avatar: user.avatar, nickname: user.nickname, time: shanghaiMinute(now), content }
  }
}
