// One order: its numbers, sums and times, the referral banner, the claim button and the
// customer-service picture that can be saved to the photo album.
import { Screen } from '@/runtime'
import { platform } from '@/platform'
import { Order } from '@/models/order'
import type { PageError } from '@/utils/http'
import { checkOptions, guarded, redirectPath, go, withReferer, type Opened } from '@/utils/util'
import { claimRoute, type OrderRecord } from './order'

/**
 * Until a reply with code 0 arrives, `order` holds the placeholder and `customUrl` is an empty
 * string. `id` comes from the route and is what refresh() asks with.
 */
export interface OrderDetailData {
  id: string | number
  order: OrderRecord
  customUrl: string
  showPopup: boolean
  disabled: boolean
  error: PageError
  [key: string]: unknown
}

/**
 * Built anew on each call, so the initial state and later merges don't share one object. refresh()
 * spreads it under the server's order: a field absent from the reply keeps its default here, while
 * one sent as null overrides it. The spread is shallow, so a received `extend` replaces the
 * default `extend` whole.
 */
const emptyOrder = (): OrderRecord => ({
  id: 0, type: 0, subject: 0, status: 0, amount: 0, total_fee: 0, method: 'wxpay', created_at: 0, completed_at: null, pay: null,
  extend: { name: '', price: 0, thumb: '' }, indemnity: null,
})

/** "赔付详情" / "申请赔付" stand only on a paid VIP purchase; null when neither does. */
export function detailClaimButton(order: OrderRecord): '赔付详情' | '申请赔付' | null {
  // Type 0 with status 1 goes on: with `indemnity` null it gives "申请赔付", with a record "赔付详情".
  // Type 0 with status 0, or type 1 with status 1, gives null.
  if (order.type !== 0 || order.status !== 1) return null
  return order.indemnity ? '赔付详情' : '申请赔付'
}

const toast = (title: string) => platform().feedback.showToast(title, { icon: 'none', duration: 2000, mask: true })

export class OrderDetailScreen extends Screen<OrderDetailData> {
  readonly orderApi = new Order()

  constructor() {
    super({ id: 0, order: emptyOrder(), customUrl: '', showPopup: false, disabled: false, error: { show: false, type: 'error', message: '' } })
  }

  onLoad(query: Opened<'/pages/member/order-detail'>): void {
    if (!checkOptions('id', query)) return
    // The id must be in the data before refresh() runs, because refresh() takes no argument and
    // reads it from there.
    this.setData({ id: query.id })
    void this.refresh()
  }

  onUnload(): void {
    this.orderApi.abortRequest()
  }

  refresh(): Promise<void> {
    return this.orderApi.getOrderDetail(this, { id: this.data.id }).then(
      body => {
        // Any other code leaves the order, the picture address and the error state as they were.
        if (body?.code !== 0) return
        this.setData({ order: { ...emptyOrder(), ...body.data?.order }, customUrl: String(body.data?.custom?.url ?? ''), 'error.show': false })
      },
      () => {},
    )
  }

  /** The banner: the referral tab for a signed-in learner. */
  jumpEntrance(): void {
    guarded(this, () => redirectPath(withReferer('/pages/extend/index')))
  }

  openService(): void {
    this.setData({ showPopup: true })
  }

  closeService(): void {
    this.setData({ showPopup: false })
  }

  openClaim(): void {
    go.navigateTo(claimRoute).catch(err => console.warn('open claim', err))
  }

  /** "保存到相册": the album permission first, then download and save; the overlay closes in every case but a refusal. */
  async saveImage(): Promise<void> {
    const { album } = platform()
    let permitted = await album.hasAlbumPermission().catch(() => false)
    // The learner is asked only when the check did not already say yes. A rejected check or
    // request counts as "no", so neither can throw out of this method.
    if (!permitted) permitted = await album.requestAlbumPermission().catch(() => false)
    if (!permitted) {
      const answer = await platform().feedback.showModal({
        title: '权限不足', content: '请在设置中打开“保存到相册”的权限', showCancel: false, confirmText: '打开设置',
      })
      // Nothing resumes after the settings open: the method ends with the overlay still up, and
      // the learner presses save again.
      if (answer.confirm) album.openAppSettings()
      return
    }
    await this.download()
  }

  private async download(): Promise<void> {
    const { album, feedback } = platform()
    feedback.showLoading('下载中')
    // Stays null when the download throws, so a thrown error and an answer such as 404 share the
    // failure branch below.
    let file: { statusCode: number; tempFilePath: string } | null = null
    try {
      file = await album.downloadFile(this.data.customUrl)
    } catch (err) {
      console.warn('download failed', err)
    }
    if (!file || file.statusCode !== 200) {
      feedback.hideLoading()
      toast('下载失败')
      this.closeService()
      return
    }
    // Saving has its own try, so a failure here is told as "保存失败" and not as a failed download.
    // Both outcomes take the loading indicator down before their toast, then meet at the closing
    // of the overlay.
    try {
      await album.saveImageToPhotosAlbum(file.tempFilePath)
      feedback.hideLoading()
      platform().feedback.showToast('保存成功', { icon: 'success', duration: 2000, mask: true })
    } catch (err) {
      console.warn('save failed', err)
      feedback.hideLoading()
      toast('保存失败')
    }
    this.closeService()
  }
}

export function createScreen(): OrderDetailScreen {
  return new OrderDetailScreen()
}
