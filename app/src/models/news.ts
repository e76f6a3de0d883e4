/*
 * Reads news categories, lists and details through the `Http` helpers that take a screen, and
 * posts votes and comments through plain `request`. No call here adds the vehicle class.
 */
import { Http, type RequestScreen } from '../utils/http'
import { api, type Sent } from './common'
import type { NewsCommentBody, NewsDetailQuery, NewsListQuery, NewsVoteBody } from '@varnik/contract'

// tread, fabulous and comment take the screen for symmetry with the other calls; the caller reads `code`.
export class News extends Http {
  getCategory(screen: RequestScreen) {
    return this.alertRequest(screen, api('/news/category'))
  }

  getList(screen: RequestScreen, data: Sent<NewsListQuery>) {
    return this.emptyRequest(screen, api('/news/list'), data)
  }

  getDetail(screen: RequestScreen, data: Sent<NewsDetailQuery>) {
    return this.emptyRequest(screen, api('/news/detail'), data)
  }

  /**
   * The screen never reaches `request`, so the caller has to handle a rejected promise as well as
   * a `code` other than 0.
   */
  tread(_screen: RequestScreen, data: NewsVoteBody) {
    return this.request({ url: api('/news/tread'), method: 'POST', data })
  }

  fabulous(_screen: RequestScreen, data: NewsVoteBody) {
    return this.request({ url: api('/news/fabulous'), method: 'POST', data })
  }

  comment(_screen: RequestScreen, data: NewsCommentBody) {
    return this.request({ url: api('/news/comment'), method: 'POST', data })
  }
}
