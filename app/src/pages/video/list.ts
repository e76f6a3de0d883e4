// The courses of one road-test subject; a tap opens the course.
import { Screen } from '@/runtime'
import { Video } from '@/models/video'
import type { PageError } from '@/utils/http'
import { checkOptions, go, type Opened } from '@/utils/util'
import { courseList, courseRoute, type CourseVideo } from './course-types'

export interface VideoListData {
  error: PageError
  subject: string | number
  videoList: CourseVideo[]
  [key: string]: unknown
}

export class VideoListScreen extends Screen<VideoListData> {
  readonly video = new Video()

  constructor() {
    // Subject 2 stands until the route supplies one, so a load without a `subject` option asks for
    // subject 2.
    super({ error: { show: false, type: 'error', message: '' }, subject: 2, videoList: [] })
  }

  onLoad(query: Opened<'/pages/video/list'>): void {
    if (checkOptions('subject', query)) this.setData({ subject: query.subject })
  }

  onShow(): void {
    // Every show fetches the list anew, including a return from a course.
    void this.loadVideoList()
  }

  onUnload(): void {
    this.video.abortRequest()
  }

  refresh(): Promise<void> {
    return this.loadVideoList()
  }

  loadVideoList(): Promise<void> {
    return this.video.getVideoList(this, { subject: this.data.subject }).then(
      body => {
        // A reply with a nonzero or absent code leaves the courses already listed in place.
        if (body?.code !== 0) return
        // `courseList` turns a body that is no array into an empty list, so `videoList` stays an
        // array.
        this.setData({ videoList: courseList(body.data), 'error.show': false })
      },
      () => {},
    )
  }

  jumpDetail(course: CourseVideo): void {
    // The detail screen takes its id only when `subject` comes along, so the route carries both.
    go.navigateTo(courseRoute(course.id, this.data.subject)).catch(err => console.warn('open course', err))
  }
}

export function createScreen(): VideoListScreen {
  return new VideoListScreen()
}
