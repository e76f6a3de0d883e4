import { Http, type RequestScreen } from '../utils/http'
import { api, type Data } from './common'

// tread, fabulous and comment take the screen for symmetry with the other calls; the caller reads `code`.
export class News extends Http {
  getCategory(screen: RequestScreen) {
    return this.alertRequest(screen, api('/news/category'))
  }

  getList(screen: RequestScreen, data?: Data) {
    return this.emptyRequest(screen, api('/news/list'), data)
  }

  getDetail(screen: RequestScreen, data?: Data) {
    return this.emptyRequest(screen, api('/news/detail'), data)
  }

  tread(_screen: RequestScreen, data?: Data) {
    return this.request({ url: api('/news/tread'), method: 'POST', data })
  }

  fabulous(_screen: RequestScreen, data?: Data) {
    return this.request({ url: api('/news/fabulous'), method: 'POST', data })
  }

  comment(_screen: RequestScreen, data?: Data) {
    return this.request({ url: api('/news/comment'), method: 'POST', data })
  }
}
