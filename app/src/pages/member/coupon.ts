// The coupon list: the learner's coupons page by page; a coupon that can still be used leads
// to the VIP screen (the order itself carries no coupon: the server decides).
import { Screen } from '@/runtime'
import { User } from '@/models/user'
import { formatParams, guarded, go, routeUrl } from '@/utils/util'
import { loadNextPage, pagedData, type PagedData } from './paged-list'
import type { CouponRecord } from '@varnik/contract'

export type { CouponRecord }

export interface CouponListData extends PagedData<CouponRecord> {
  couponList: CouponRecord[]
  disabled: boolean
}

/** "¥" and plain yuan for a sum off (550 → "5.5"); the rate and "折" otherwise. */
export function couponValue(coupon: CouponRecord['coupon']): { prefix: string; value: string; suffix: string } {
  return coupon.type === 0
    ? { prefix: '¥', value: String(Number(coupon.face_value) / 100), suffix: '' }
    : { prefix: '', value: String(coupon.face_value), suffix: '折' }
}

export const isUsed = (c: CouponRecord): boolean => c.status === 1

export class CouponListScreen extends Screen<CouponListData> {
  readonly user = new User()

  constructor() {
    super({ ...pagedData(), couponList: [], disabled: false })
  }

  onLoad(): void {
    void this.loadMoreCoupon()
  }

  onUnload(): void {
    this.user.abortRequest()
  }

  onReachBottom(): void {
    void this.loadMoreCoupon()
  }

  loadMoreCoupon(): Promise<void> {
    return loadNextPage(this, 'couponList', page => this.user.getCouponList(this, { page }))
  }

  refresh(): Promise<void> {
    return this.loadMoreCoupon()
  }

  /** The whole card is the tap target; a used coupon does nothing. */
  jumpEntrance(coupon: CouponRecord): void {
    if (isUsed(coupon)) return
    // the card's own query follows the referer unencoded, as the VIP screen has always been given it
    const referer = '/pages/member/coupon' + formatParams({ status: coupon.status })
    guarded(this, () => go.navigateTo(routeUrl('/pages/active/vip', { active: 'block', referer })))
  }
}

export function createScreen(): CouponListScreen {
  return new CouponListScreen()
}
