import { Http, type RequestScreen } from '../utils/http'
import { api, type Data } from './common'

export class Extend extends Http {
  getExtendInfo(screen: RequestScreen) {
    return this.emptyRequest(screen, api('/extend/index'))
  }

  getGuideInfo(screen: RequestScreen) {
    return this.emptyRequest(screen, api('/extend/guide'))
  }

  getInviteList(screen: RequestScreen, data?: Data) {
    return this.scrollRequest(screen, api('/extend/invite-list'), data)
  }
}
