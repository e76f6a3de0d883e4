/*
 * Reads the video list and two views of a single video. `getVideoDetail` and `getBoutique` take
 * the same query type and differ only in the path they ask.
 */
import { Http, type RequestScreen } from '../utils/http'
import { api, type Sent } from './common'
import type { VideoIdQuery, VideoListQuery } from '@varnik/contract'

export class Video extends Http {
  getVideoList(screen: RequestScreen, data: Sent<VideoListQuery>) {
    return this.emptyRequest(screen, api('/video/list'), data)
  }

  getVideoDetail(screen: RequestScreen, data: Sent<VideoIdQuery>) {
    return this.emptyRequest(screen, api('/video/detail'), data)
  }

  getBoutique(screen: RequestScreen, data: Sent<VideoIdQuery>) {
    return this.emptyRequest(screen, api('/video/boutique'), data)
  }
}
