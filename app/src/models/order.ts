/*
 * Lists, reads and creates orders. Creating one is only the first half of a purchase: the screens
 * pass the reply's `data` to `requestPayment` as `orderInfo`, and only when `code` is 0.
 */
import { Http, type RequestScreen } from '../utils/http'
import { api, type Sent } from './common'
import type { CreateOrderBody, OrderDetailQuery, PageQuery } from '@varnik/contract'

export class Order extends Http {
  getOrderList(screen: RequestScreen, data?: Partial<PageQuery>) {
    return this.scrollRequest(screen, api('/order/list'), data)
  }

  getOrderDetail(screen: RequestScreen, data: Sent<OrderDetailQuery>) {
    return this.emptyRequest(screen, api('/order/detail'), data)
  }

  createOrder(screen: RequestScreen, data: CreateOrderBody) {
    return this.alertRequest(screen, api('/order/create'), data, 'POST')
  }
}
