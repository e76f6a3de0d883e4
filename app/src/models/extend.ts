/*
 * Reads the `/extend` endpoints: two requests carry no data, while the invite list passes its
 * optional page fields to `scrollRequest` as they came.
 */
import { Http, type RequestScreen } from '../utils/http'
import { api } from './common'
import type { PageQuery } from '@varnik/contract'

export class Extend extends Http {
  getExtendInfo(screen: RequestScreen) {
    return this.emptyRequest(screen, api('/extend/index'))
  }

  getGuideInfo(screen: RequestScreen) {
    return this.emptyRequest(screen, api('/extend/guide'))
  }

  getInviteList(screen: RequestScreen, data?: Partial<PageQuery>) {
    return this.scrollRequest(screen, api('/extend/invite-list'), data)
  }
}
