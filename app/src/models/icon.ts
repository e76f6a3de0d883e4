/*
 * Reads the icon list and one icon's detail, sending the caller's fields unchanged, without the
 * vehicle class that `withModel` would add.
 */
import { Http, type RequestScreen } from '../utils/http'
import { api, type Sent } from './common'
import type { IconDetailQuery, IconListQuery } from '@varnik/contract'

export class Icon extends Http {
  getIconList(screen: RequestScreen, data: Sent<IconListQuery>) {
    return this.emptyRequest(screen, api('/icon/list'), data)
  }

  getIconDetail(screen: RequestScreen, data: Sent<IconDetailQuery>) {
    return this.emptyRequest(screen, api('/icon/detail'), data)
  }
}
