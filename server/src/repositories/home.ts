import type { Db } from '../db/connection'
import { courseListSql, type CourseVideo } from './videos'

export interface Banner {
  id: number
  resource: string
  type: number
  pages: string
  url: string
}

export interface Popup {
  id: string
  src: string
  path: string
}

/** The home screen's content: banners, course videos, the free trial sets and the poster. */
export class Home {
  // prepared once: the home screen asks on every show
  private readonly bannerRows
  private readonly videoRows
  private readonly popupRow
  private readonly trialRow

  constructor(db: Db) {
    this.bannerRows = db.prepare('SELECT id, resource, type, pages, url FROM banners ORDER BY sort')
    this.videoRows = db.prepare(courseListSql)
    this.popupRow = db.prepare('SELECT id, src, path FROM popups ORDER BY sort LIMIT 1')
    this.trialRow = db.prepare("SELECT id, name, thumb FROM categories WHERE kind = 'trial' AND subject = ? ORDER BY sort LIMIT 1")
  }

  banners(): Banner[] {
    return this.bannerRows.all() as Banner[]
  }

  videos(subject: number): CourseVideo[] {
    return this.videoRows.all(subject) as CourseVideo[]
  }

  popup(): Popup | undefined {
    return this.popupRow.get() as Popup | undefined
  }

  trial(subject: number): { id: number; name: string; thumb: string } | undefined {
    return this.trialRow.get(subject) as { id: number; name: string; thumb: string } | undefined
  }
}
