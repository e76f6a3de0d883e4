import type { Db } from '../db/connection'

export interface Banner {
  id: number
  resource: string
  type: number
  pages: string
  url: string
}

export interface CourseVideo {
  id: number
  subject: number
  thumb: string
  name: string
  pass_rate: number
  play_count: number
}

export interface Popup {
  id: string
  src: string
  path: string
}

/** The home screen's content: banners, course videos, the free trial sets and the poster. */
export class Home {
  constructor(private readonly db: Db) {}

  banners(): Banner[] {
    return this.db.prepare('SELECT id, resource, type, pages, url FROM banners ORDER BY sort').all() as Banner[]
  }

  videos(subject: number): CourseVideo[] {
    return this.db
      .prepare('SELECT id, subject, thumb, name, pass_rate, play_count FROM course_videos WHERE subject = ? ORDER BY sort')
      .all(subject) as CourseVideo[]
  }

  popup(): Popup | undefined {
    return this.db.prepare('SELECT id, src, path FROM popups ORDER BY sort LIMIT 1').get() as Popup | undefined
  }

  trial(subject: number): { id: number; name: string; thumb: string } | undefined {
    return this.db
      .prepare("SELECT id, name, thumb FROM categories WHERE kind = 'trial' AND subject = ? ORDER BY sort LIMIT 1")
      .get(subject) as { id: number; name: string; thumb: string } | undefined
  }
}
