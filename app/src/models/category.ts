/*
 * Requests one category list, with `kind` as the end of the path: "vip" gives `/category/vip`
 * after the root.
 */
import { Http, type RequestScreen } from '../utils/http'
import type { CategoryQuery } from '@varnik/contract'
import { api, withModel, type ModelSet, type Sent } from './common'

export class Category extends Http {
  /** kind: "special", "vip", "reduce", "rare-book" */
  getCategoryItem(screen: RequestScreen, kind: string, data: Sent<ModelSet<CategoryQuery>>) {
    return this.emptyRequest(screen, api('/category/' + kind), withModel(data))
  }
}
