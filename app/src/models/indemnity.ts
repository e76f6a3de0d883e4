/*
 * Covers the `/indemnity` endpoints: the list and the check send nothing of the caller's, while
 * the two submissions post their typed body as it was given.
 */
import { Http, type RequestScreen } from '../utils/http'
import { api, type Data } from './common'
import type { ApplyBody, PerfectBody } from '@varnik/contract'

export class Indemnity extends Http {
  getIndemnityList(screen: RequestScreen) {
    return this.emptyRequest(screen, api('/indemnity/list'))
  }

  /** Always sends empty data, whatever the caller passes. */
  checkPerfect(screen: RequestScreen, _ignored?: Data) {
    // The empty object and 'GET' are spelled out because the text after them is passed by
    // position.
    return this.alertRequest(screen, api('/indemnity/check-perfect'), {}, 'GET', '检查资料')
  }

  supplyPerfect(screen: RequestScreen, data: PerfectBody) {
    return this.alertRequest(screen, api('/indemnity/perfect'), data, 'POST', '正在提交')
  }

  applyIndemnity(screen: RequestScreen, data: ApplyBody) {
    return this.alertRequest(screen, api('/indemnity/apply'), data, 'POST', '正在提交')
  }
}
