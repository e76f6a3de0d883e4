import type { Db } from '../db/connection'
import type { CourseVideo } from './home'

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

/** Course videos of the road-test subjects and the premium course. */
export class Videos {
  constructor(private readonly db: Db) {}

  list(subject: number): CourseVideo[] {
    return this.db
      .prepare('SELECT id, subject, thumb, name, pass_rate, play_count FROM course_videos WHERE subject = ? ORDER BY sort')
      .all(subject) as CourseVideo[]
  }

  /** A course and the other courses of its subject. */
  detail(id: number): { detail: CourseDetail; relationList: CourseVideo[] } | undefined {
    const row = this.db
      .prepare('SELECT subject, url AS resource, name, pass_rate, play_count FROM course_videos WHERE id = ?')
      .get(id) as (CourseDetail & { subject: number }) | undefined
    if (!row) return undefined
    const { subject, ...detail } = row
    return { detail, relationList: this.list(subject).filter((v) => v.id !== id) }
  }

  boutique(id: number): BoutiqueCourse | undefined {
    return this.db.prepare('SELECT id, name, play_count, content, resource FROM boutique_courses WHERE id = ?')
      .get(id) as BoutiqueCourse | undefined
  }
}
