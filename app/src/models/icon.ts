import { Http, type RequestScreen } from '../utils/http'
import { api, type Data } from './common'

export class Icon extends Http {
  getIconList(screen: RequestScreen, data?: Data) {
    return this.emptyRequest(screen, api('/icon/list'), data)
  }

  getIconDetail(screen: RequestScreen, data?: Data) {
    return this.emptyRequest(screen, api('/icon/detail'), data)
  }
}
