// The order list: the learner's orders, page by page, with their detail and the claim button.
import { Screen } from '@/runtime'
import { platform } from '@/platform'
import { Order } from '@/models/order'
import { loadNextPage, pagedData, type PagedData } from './paged-list'
import { go, routeUrl } from '@/utils/util'
import type { OrderRecord } from '@varnik/contract'

export type { OrderRecord }

/**
 * The paging fields plus the rows. loadMoreOrder() passes the name `orderList` as a string, so
 * renaming this field means changing that string too.
 */
export interface OrderListData extends PagedData<OrderRecord> {
  orderList: OrderRecord[]
}

/**
 * Built once without parameters and shared with the detail screen, so the claim page is not told
 * which order was open.
 */
export const claimRoute = routeUrl('/pages/indemnity/detail')

/** The claim button stands on every VIP purchase (type 0) in the list, paid or not. */
export const listShowsClaim = (order: OrderRecord): boolean => order.type === 0
export const isTrial = (order: OrderRecord): boolean => order.type === 1

export class OrderListScreen extends Screen<OrderListData> {
  readonly order = new Order()

  constructor() {
    // `loading` starts as true, yet the first load still runs, since loadNextPage lets page 0
    // through whatever the flags say.
    super({ ...pagedData(), orderList: [] })
  }

  onLoad(): void {
    platform().feedback.showLoading('加载中')
    void this.loadMoreOrder()
  }

  onUnload(): void {
    this.order.abortRequest()
  }

  onReachBottom(): void {
    void this.loadMoreOrder()
  }

  loadMoreOrder(): Promise<void> {
    return loadNextPage(this, 'orderList', page => this.order.getOrderList(this, { page }))
  }

  refresh(): Promise<void> {
    // Continues at the current page: on page 0 the rows are replaced, on a later page they are
    // appended. A call while such a later page is loading does nothing.
    return this.loadMoreOrder()
  }

  openDetail(order: OrderRecord): void {
    // Only the id travels; the detail screen fetches the order itself.
    go.navigateTo(routeUrl('/pages/member/order-detail', { id: order.id })).catch(err => console.warn('open order', err))
  }

  openClaim(): void {
    go.navigateTo(claimRoute).catch(err => console.warn('open claim', err))
  }
}

export function createScreen(): OrderListScreen {
  return new OrderListScreen()
}
