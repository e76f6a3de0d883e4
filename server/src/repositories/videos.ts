import type { Data, Executor } from '../db/data'
import type { BoutiqueCourse, CourseDetail, CourseVideo } from '@varnik/contract'

export type { CourseVideo, CourseDetail, BoutiqueCourse }

/**
 * The play count as the screens show it: in units of ten thousand with one decimal, rounded
 * down so that no figure claims a play that was not counted.
 */
export const playCount = (plays: number | null): number => Math.floor((plays ?? 0) / 1000) / 10

/** Course videos of the road-test subjects and the premium course. */
export class Videos {
  constructor(private readonly data: Data) {}

  /** The courses of a subject with their counted plays, in the seed's order. */
  async list(subject: number, q: Executor = this.data.db): Promise<CourseVideo[]> {
    const rows = await q.selectFrom('course_videos as v').leftJoin('course_video_plays as p', 'p.course_id', 'v.id')
      .select(['v.id', 'v.subject', 'v.thumb', 'v.name', 'v.pass_rate', 'p.plays'])
      .where('v.subject', '=', subject).orderBy('v.sort').orderBy('v.id').execute()
    return rows.map(({ plays, ...course }) => ({ ...course, play_count: playCount(plays) }))
  }

  /**
   * A course as a learner opens it, and the other courses of its subject. The course screen
   * starts the clip by itself, so opening the course counts as one play: one statement adds it,
   * so plays counted at once by many servers are all kept.
   */
  async play(id: number, q: Executor = this.data.db): Promise<{ detail: CourseDetail; relationList: CourseVideo[] } | undefined> {
    await q.insertInto('course_video_plays').columns(['course_id', 'plays'])
      .expression(eb => eb.selectFrom('course_videos').select(['id', eb.val(1).as('plays')]).where('id', '=', id))
      .onConflict(oc => oc.column('course_id').doUpdateSet(eb => ({ plays: eb('course_video_plays.plays', '+', 1) })))
      .execute()
    const row = await q.selectFrom('course_videos as v').leftJoin('course_video_plays as p', 'p.course_id', 'v.id')
      .select(['v.subject', 'v.url as resource', 'v.name', 'v.pass_rate', 'p.plays'])
      .where('v.id', '=', id).executeTakeFirst()
    if (!row) return undefined
    const { subject, plays, ...course } = row
    const relationList = (await this.list(subject, q)).filter((v) => v.id !== id)
    return { detail: { ...course, play_count: playCount(plays) }, relationList }
  }

  async boutique(id: number, q: Executor = this.data.db): Promise<BoutiqueCourse | undefined> {
    return q.selectFrom('boutique_courses').select(['id', 'name', 'play_count', 'content', 'resource']).where('id', '=', id).executeTakeFirst()
  }
}
