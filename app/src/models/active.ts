/*
 * Builds the requests of the `/active` endpoints and hands each to a helper inherited from `Http`.
 * The screens shown keep an instance of their own, test the body's `code` themselves and call
 * `abortRequest` when they unload.
 */
import { platform } from '../platform'
import { Http, type RequestScreen } from '../utils/http'
import { api, type Data } from './common'

export class Active extends Http {
  getVip(screen: RequestScreen) {
    return this.emptyRequest(screen, api('/active/vip'))
  }

  getExperience(screen: RequestScreen) {
    return this.emptyRequest(screen, api('/active/experience'))
  }

  getOpened(screen: RequestScreen) {
    return this.emptyRequest(screen, api('/active/opened'))
  }

  /** The red-packet status: the screen reads `code` itself; failures fill its PageError. */
  getRedPacket(screen: RequestScreen): Promise<any> {
    const { feedback } = platform()
    feedback.showLoading('加载中')
    return this.request({ url: api('/active/get-packet') }).then(
      body => { feedback.hideLoading(); return body },
      err => {
        feedback.hideLoading()
        this.failurePageError(screen, err)
        // Rethrown so that the promise stays rejected; swallowed here, the caller's success
        // handler would run with an undefined body.
        throw err
      },
    )
  }

  /** Always sends empty data, whatever the caller passes. */
  openRedPacket(screen: RequestScreen, _ignored?: Data) {
    return this.alertRequest(screen, api('/active/open-packet'), {}, 'GET', '正在开启')
  }
}
