import { Http, type RequestScreen } from '../utils/http'
import { api, withModel, type Data } from './common'

export class Category extends Http {
  /** kind: "special", "vip", "reduce", "rare-book" */
  getCategoryItem(screen: RequestScreen, kind: string, data?: Data) {
    return this.emptyRequest(screen, api('/category/' + kind), withModel(data))
  }
}
