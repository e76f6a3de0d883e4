// One course: its player, its figures and the other courses of its subject. A related course
// replaces the content in place, so the back button always leaves the course screen.
import { Screen, runtime } from '@/runtime'
import { platform } from '@/platform'
import { Video } from '@/models/video'
import type { PageError } from '@/utils/http'
import { checkOptions, type Opened } from '@/utils/util'
import { courseList, courseRoute, type CourseVideo } from './course-types'
import type { CourseDetail as Course } from '@varnik/contract'

/** Empty until the detail arrives. */
export type CourseDetail = Partial<Course>

export interface VideoDetailData {
  id: number | string
  error: PageError
  subject: number | string
  detail: CourseDetail
  relationList: CourseVideo[]
  /** counts the requests to scroll the page to the top (the view runs them) */
  scrollTop: number
  [key: string]: unknown
}

export const SCROLL_DELAY = 300

export class VideoDetailScreen extends Screen<VideoDetailData> {
  readonly video = new Video()
  private scrollTimer: ReturnType<typeof setTimeout> | null = null

  constructor() {
    super({ id: 0, error: { show: false, type: 'error', message: '' }, subject: 2, detail: {}, relationList: [], scrollTop: 0 })
  }

  onLoad(query: Opened<'/pages/video/detail'>): void {
    if (!checkOptions('id', query) || !checkOptions('subject', query)) return
    this.setData({ id: query.id, subject: query.subject })
  }

  onShow(): void {
    void this.loadVideoDetail()
  }

  onUnload(): void {
    if (this.scrollTimer) clearTimeout(this.scrollTimer)
    this.video.abortRequest()
  }

  refresh(): Promise<void> {
    return this.loadVideoDetail()
  }

  loadVideoDetail(): Promise<void> {
    return this.video.getVideoDetail(this, { id: this.data.id }).then(
      body => {
        if (body?.code !== 0) return
        this.setData({
          'error.show': false,
          detail: body.data?.detail ?? {},
          relationList: courseList(body.data?.relationList),
        })
        if (this.scrollTimer) clearTimeout(this.scrollTimer)
        this.scrollTimer = setTimeout(() => {
          this.scrollTimer = null
          this.setData({ scrollTop: this.data.scrollTop + 1 })
        }, SCROLL_DELAY)
      },
      () => {},
    )
  }

  /**
   * A related course: shown here, no new screen. The address names the course shown, in the
   * same history entry, so that a reload shows it and back still leaves the screen.
   */
  jumpDetail(course: CourseVideo): void {
    this.setData({ id: course.id })
    this.options = { ...this.options, id: String(course.id) }
    if (runtime().getCurrentPages().at(-1) === this) {
      platform().location.writeHash(courseRoute(course.id, this.data.subject), true)
    }
    void this.loadVideoDetail()
  }
}

export function createScreen(): VideoDetailScreen {
  return new VideoDetailScreen()
}
