// The premium course: its video, its description, and a pulsing button that leads to the VIP
// offer. Each show reloads the course and starts the pulse afresh.
import { Screen } from '@/runtime'
import { Video } from '@/models/video'
import type { PageError } from '@/utils/http'
import { checkOptions, redirectBackPage, go, routeUrl, type Opened } from '@/utils/util'
import type { BoutiqueCourse } from '@varnik/contract'

/** Empty until the detail arrives. */
export type BoutiqueDetail = Partial<BoutiqueCourse>

/** One step of the button's pulse: the scale it moves to, over `duration` ms with `ease`. */
export interface PulseStep {
  scale: number
  duration: number
}

export interface BoutiqueData {
  id: number | string
  error: PageError
  detail: BoutiqueDetail
  animationData: PulseStep | null
  scrollTop: number
  [key: string]: unknown
}

export const PULSE_STEP = 1000
const SMALL = 0.9
const LARGE = 1.1

export const VIP_OFFER = routeUrl('/pages/active/vip', { active: 'button', referer: '/pages/video/boutique' })

/** "12.3万人正在观看" for 123. */
export const watching = (playCount: unknown) => `${Math.round(Number(playCount ?? 0)) / 10}万人正在观看`

export class BoutiqueScreen extends Screen<BoutiqueData> {
  readonly video = new Video()
  private pulse: ReturnType<typeof setInterval> | null = null
  private scrollTimer: ReturnType<typeof setTimeout> | null = null

  constructor() {
    super({ id: 0, error: { show: false, type: 'error', message: '' }, detail: {}, animationData: null, scrollTop: 0 })
  }

  onLoad(query: Opened<'/pages/video/boutique'>): void {
    if (checkOptions('id', query)) this.setData({ id: query.id })
  }

  onShow(): void {
    void this.loadVideoDetail()
    this.startPulse()
  }

  onUnload(): void {
    this.stopPulse()
    if (this.scrollTimer) clearTimeout(this.scrollTimer)
    this.video.abortRequest()
  }

  refresh(): Promise<void> {
    return this.loadVideoDetail()
  }

  loadVideoDetail(): Promise<void> {
    return this.video.getBoutique(this, { id: this.data.id }).then(
      body => {
        if (body?.code !== 0) return
        this.setData({ 'error.show': false, detail: body.data ?? {} })
        if (this.scrollTimer) clearTimeout(this.scrollTimer)
        this.scrollTimer = setTimeout(() => {
          this.scrollTimer = null
          this.setData({ scrollTop: this.data.scrollTop + 1 })
        }, 300)
      },
      () => {},
    )
  }

  /** Shrinks the button, then swells and shrinks it in turn every second; one pulse at a time. */
  startPulse(): void {
    this.stopPulse()
    this.setData({ animationData: { scale: SMALL, duration: PULSE_STEP } })
    this.pulse = setInterval(() => {
      const scale = this.data.animationData?.scale === SMALL ? LARGE : SMALL
      this.setData({ animationData: { scale, duration: PULSE_STEP } })
    }, PULSE_STEP)
  }

  stopPulse(): void {
    if (this.pulse) clearInterval(this.pulse)
    this.pulse = null
  }

  back(): void {
    redirectBackPage()
  }

  redirectVip(): void {
    go.navigateTo(VIP_OFFER).catch(err => console.warn('open vip', err))
  }
}

export function createScreen(): BoutiqueScreen {
  return new BoutiqueScreen()
}
