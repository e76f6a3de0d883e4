import type { Db } from '../db/connection'

export interface CourseVideo {
  id: number
  subject: number
  thumb: string
  name: string
  pass_rate: number
  /** counted plays in units of ten thousand */
  play_count: number
}

export interface CourseDetail {
  resource: string
  name: string
  pass_rate: number
  play_count: number
}

export interface BoutiqueCourse {
  id: number
  name: string
  play_count: number
  content: string
  resource: string
}

/**
 * The play count as the screens show it: in units of ten thousand with one decimal, rounded
 * down so that no figure claims a play that was not counted.
 */
export const playCountSql = (plays: string) => `CAST(COALESCE(${plays}, 0) / 1000 AS INTEGER) / 10.0`

/** The courses of a subject with their counted plays, in the seed's order. */
export const courseListSql = `SELECT v.id, v.subject, v.thumb, v.name, v.pass_rate, ${playCountSql('p.plays')} AS play_count
  FROM course_videos v LEFT JOIN course_video_plays p ON p.course_id = v.id WHERE v.subject = ? ORDER BY v.sort`

/** Course videos of the road-test subjects and the premium course. */
export class Videos {
  private readonly listRows
  private readonly countPlay
  private readonly detailRow

  constructor(private readonly db: Db) {
    this.listRows = db.prepare(courseListSql)
    // one statement, so plays counted at once by many requests are all kept
    this.countPlay = db.prepare(
      `INSERT INTO course_video_plays (course_id, plays) SELECT id, 1 FROM course_videos WHERE id = ?
       ON CONFLICT (course_id) DO UPDATE SET plays = plays + 1`,
    )
    this.detailRow = db.prepare(
      `SELECT v.subject, v.url AS resource, v.name, v.pass_rate, ${playCountSql('p.plays')} AS play_count
       FROM course_videos v LEFT JOIN course_video_plays p ON p.course_id = v.id WHERE v.id = ?`,
    )
  }

  list(subject: number): CourseVideo[] {
    return this.listRows.all(subject) as CourseVideo[]
  }

  /**
   * A course as a learner opens it, and the other courses of its subject. The course screen
   * starts the clip by itself, so opening the course counts as one play.
   */
  play(id: number): { detail: CourseDetail; relationList: CourseVideo[] } | undefined {
    return this.db.transaction(() => {
      this.countPlay.run(id)
      const row = this.detailRow.get(id) as (CourseDetail & { subject: number }) | undefined
      if (!row) return undefined
      const { subject, ...detail } = row
      return { detail, relationList: this.list(subject).filter((v) => v.id !== id) }
    })()
  }

  boutique(id: number): BoutiqueCourse | undefined {
    return this.db.prepare('SELECT id, name, play_count, content, resource FROM boutique_courses WHERE id = ?')
      .get(id) as BoutiqueCourse | undefined
  }
}
