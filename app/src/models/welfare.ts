import { Http, type RequestScreen } from '../utils/http'
import { api, type Data, type Sent } from './common'
import type { WelfareIdBody, WelfareIdQuery } from '@varnik/contract'

export class Welfare extends Http {
  /** The welfare centre's data; the caller's data goes unchanged. */
  indexInit(screen: RequestScreen, data?: Data) {
    return this.alertRequest(screen, api('/welfare/init'), data)
  }

  getDetail(screen: RequestScreen, data: Sent<WelfareIdQuery>) {
    return this.emptyRequest(screen, api('/welfare/detail'), data)
  }

  /** The day's sign-in; the caller reads `code`. */
  sign() {
    return this.request({ url: api('/welfare/sign'), method: 'POST', data: {} })
  }

  exchange(screen: RequestScreen, data: WelfareIdBody) {
    return this.alertRequest(screen, api('/welfare/exchange'), data, 'POST')
  }
}
