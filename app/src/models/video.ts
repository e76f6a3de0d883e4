import { Http, type RequestScreen } from '../utils/http'
import { api, type Data } from './common'

export class Video extends Http {
  getVideoList(screen: RequestScreen, data?: Data) {
    return this.emptyRequest(screen, api('/video/list'), data)
  }

  getVideoDetail(screen: RequestScreen, data?: Data) {
    return this.emptyRequest(screen, api('/video/detail'), data)
  }

  getBoutique(screen: RequestScreen, data?: Data) {
    return this.emptyRequest(screen, api('/video/boutique'), data)
  }
}
