import { Http, type RequestScreen } from '../utils/http'
import { api, type Data } from './common'

export class Order extends Http {
  getOrderList(screen: RequestScreen, data?: Data) {
    return this.scrollRequest(screen, api('/order/list'), data)
  }

  getOrderDetail(screen: RequestScreen, data?: Data) {
    return this.emptyRequest(screen, api('/order/detail'), data)
  }

  createOrder(screen: RequestScreen, data?: Data) {
    return this.alertRequest(screen, api('/order/create'), data, 'POST')
  }
}
