/*
 * Covers the `/user` endpoints for the wallet, the mobile number, withdrawals and cancellation.
 * The three paged histories go through `scrollRequest`, and whatever changes something is posted
 * through `alertRequest` with a text of its own. The caller's data is passed on as given, without
 * the vehicle class.
 */
import { Http, type RequestScreen } from '../utils/http'
import { api, type Data } from './common'
import type { BindMobileBody, PageQuery, SendMobileCodeBody, WithdrawBody } from '@varnik/contract'

export class User extends Http {
  getWallet(screen: RequestScreen, data?: Data) {
    return this.emptyRequest(screen, api('/user/wallet'), data)
  }

  getFinanceList(screen: RequestScreen, data?: Partial<PageQuery>) {
    return this.scrollRequest(screen, api('/user/finance-list'), data)
  }

  getWithdrawList(screen: RequestScreen, data?: Partial<PageQuery>) {
    return this.scrollRequest(screen, api('/user/withdraw-history'), data)
  }

  getCouponList(screen: RequestScreen, data?: Partial<PageQuery>) {
    return this.scrollRequest(screen, api('/user/coupon-list'), data)
  }

  sendMobileCode(screen: RequestScreen, data: SendMobileCodeBody) {
    return this.alertRequest(screen, api('/user/send-mobile-code'), data, 'POST', '正在提交')
  }

  bindMobile(screen: RequestScreen, data: BindMobileBody) {
    return this.alertRequest(screen, api('/user/bind-mobile'), data, 'POST', '正在提交')
  }

  applyWithdraw(screen: RequestScreen, data: WithdrawBody) {
    return this.alertRequest(screen, api('/user/apply-withdraw'), data, 'POST', '正在申请')
  }

  /**
   * `data` may be left out here, unlike in the other posts of this class; `alertRequest` then
   * receives undefined rather than an empty object.
   */
  applyCancellation(screen: RequestScreen, data?: Data) {
    return this.alertRequest(screen, api('/user/cancellation'), data, 'POST', '正在申请')
  }
}
