// The claim state of each subject and the ways on: the claim form, the supplementary data and,
// for a subject not paid for, the VIP offer.
import { Screen } from '@/runtime'
import { Indemnity } from '@/models/indemnity'
import type { PageError } from '@/utils/http'
import { go, routeUrl, type RouteUrl, type ScreenPath } from '@/utils/util'
import type { ClaimEntry } from '@varnik/contract'

export type { ClaimEntry }

export interface ClaimStatus {
  name: string
  class: 'waring' | 'success' | 'error'
}

/**
 * Order matters: a status number is a position here, so the 2 that checkStatus tests for is the
 * third entry, 赔付失败.
 */
export const statusMap: ClaimStatus[] = [
  { name: '审核中', class: 'waring' },
  { name: '赔付成功', class: 'success' },
  { name: '赔付失败', class: 'error' },
]

export interface ClaimDetailData {
  error: PageError
  perfect: boolean
  indemnityList: ClaimEntry[]
  statusMap: ClaimStatus[]
  [key: string]: unknown
}

export const APPLY = routeUrl('/pages/indemnity/apply')
export const PERFECT = routeUrl('/pages/indemnity/perfect')

/**
 * Catches its own failure and logs it with the route, so callers can drop the promise with `void`
 * or return it from a `then`.
 */
const open = (url: RouteUrl<ScreenPath>) => go.navigateTo(url).catch(err => console.warn('open ' + url, err))

export class ClaimDetailScreen extends Screen<ClaimDetailData> {
  readonly indemnity = new Indemnity()

  constructor() {
    // `perfect` starts false, so until a refresh succeeds applyIndemnity leads to the
    // supplementary data, not to the claim form.
    super({ error: { show: false, type: 'error', message: '' }, perfect: false, indemnityList: [], statusMap })
  }

  /**
   * Reloads on every show, so data completed on another screen counts once the learner comes back.
   */
  onShow(): void {
    void this.refresh()
  }

  onUnload(): void {
    this.indemnity.abortRequest()
  }

  refresh(): Promise<void> {
    return this.indemnity.getIndemnityList(this).then(
      body => {
        // Any other code, or no body, leaves the earlier list and flag in place.
        if (body?.code !== 0) return
        // Only a literal true counts as complete, and a list that is not an array becomes an empty
        // one.
        this.setData({
          'error.show': false,
          perfect: body.data?.perfect === true,
          indemnityList: Array.isArray(body.data?.list) ? body.data.list : [],
        })
      },
      () => {},
    )
  }

  /** A tag: only a refused claim answers, with its reason and the way to claim again. */
  checkStatus(index: number, status: number): void {
    if (status !== 2) return
    // An index outside the list gives no entry, and the dialog then opens with an empty reason.
    const entry = this.data.indemnityList[index]
    // The second handler ends a rejected dialog quietly, so the form opens only when the promise
    // resolves.
    this.$showModal({ title: '审核被拒绝', concent: entry?.reason ?? '', delCancel: true, confirmVal: '重新申请' })
      .then(() => open(APPLY), () => {})
  }

  /** "去申请" */
  applyIndemnity(): void {
    if (this.data.perfect) {
      void open(APPLY)
      return
    }
    this.$showModal({ title: '温馨提示', concent: '您尚未完善信息，请先完善信息后再申请理赔', confirmVal: '去完善' })
      .then(() => open(PERFECT), () => {})
  }

  /** "补充信息" */
  supplyPerfect(): void {
    // Mirror of applyIndemnity: the same flag, with the direct route and the dialog swapped.
    if (!this.data.perfect) {
      void open(PERFECT)
      return
    }
    this.$showModal({ title: '温馨提示', concent: '您已完善了相关信息，请直接申请理赔即可', delCancel: true, confirmVal: '我知道了' })
      .then(() => {}, () => {})
  }

  /** "去购买" */
  jumpVip(): void {
    void open(routeUrl('/pages/active/vip'))
  }
}

export function createScreen(): ClaimDetailScreen {
  return new ClaimDetailScreen()
}
