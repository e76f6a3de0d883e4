// What the course screens share: a course as the list and the related courses show it.
import { routeUrl } from '@/utils/util'

export interface CourseVideo {
  id: number
  thumb: string
  name: string
  /** percent, shown as sent */
  pass_rate: number
  /** in units of ten thousand, shown as sent followed by "万" */
  play_count: number
}

export const courseList = (value: unknown): CourseVideo[] => (Array.isArray(value) ? value : [])

/** The route of a course's detail screen. */
export const courseRoute = (id: number, subject: string | number) => routeUrl('/pages/video/detail', { id, subject })
