/*
 * Reads what the home screen shows, straight from the database and without writing anything. Each
 * method is one independent query, run on the caller's executor when one is passed, so it can join
 * an open transaction.
 */
import type { Data, Executor } from '../db/data'
import { playCount, type CourseVideo } from './videos'
import type { Banner, Popup } from '@varnik/contract'

export type { Banner, Popup }

/** The home screen's content: banners, course videos, the free trial sets and the poster. */
export class Home {
  constructor(private readonly data: Data) {}

  async banners(q: Executor = this.data.db): Promise<Banner[]> {
    return q.selectFrom('banners').select(['id', 'resource', 'type', 'pages', 'url']).orderBy('sort').execute()
  }

  /** The courses of a subject with their counted plays, in the seed's order. */
  async videos(subject: number, q: Executor = this.data.db): Promise<CourseVideo[]> {
    // The left join keeps a course that has no row in course_video_plays; its plays is then null,
    // and an inner join would drop the course from the list.
    const rows = await q.selectFrom('course_videos as v').leftJoin('course_video_plays as p', 'p.course_id', 'v.id')
      .select(['v.id', 'v.subject', 'v.thumb', 'v.name', 'v.pass_rate', 'p.plays'])
      .where('v.subject', '=', subject).orderBy('v.sort').execute()
    // Takes plays out of the row, so only the figure playCount makes of it is returned.
    return rows.map(({ plays, ...video }) => ({ ...video, play_count: playCount(plays) }))
  }

  /**
   * The popup with the lowest sort, or undefined when the table is empty.
   */
  async popup(q: Executor = this.data.db): Promise<Popup | undefined> {
    return q.selectFrom('popups').select(['id', 'src', 'path']).orderBy('sort').limit(1).executeTakeFirst()
  }

  /**
   * Of the subject's trial categories only the one with the lowest sort; undefined when it has
   * none.
   */
  async trial(subject: number, q: Executor = this.data.db): Promise<{ id: number; name: string; thumb: string } | undefined> {
    return q.selectFrom('categories').select(['id', 'name', 'thumb']).where('kind', '=', 'trial').where('subject', '=', subject)
      .orderBy('sort').limit(1).executeTakeFirst()
  }
}
