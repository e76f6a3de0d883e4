import { Http, type RequestScreen } from '../utils/http'
import { api, type Sent } from './common'
import type { PopupReportBody, ShareReportBody } from '@varnik/contract'

export class Index extends Http {
  /** The home screen's data; sends exactly one field, the vehicle class the caller passes. */
  indexInit(screen: RequestScreen, model: unknown) {
    return this.alertRequest(screen, api('/index/init'), { model })
  }

  shareReport(data: Sent<ShareReportBody>) {
    return this.request({ url: api('/index/share-report'), method: 'POST', data })
  }

  popupReport(data: Sent<PopupReportBody>) {
    return this.request({ url: api('/index/popup-report'), method: 'POST', data })
  }
}
