import { reactive } from 'vue'
import { platform } from '../platform'

/** px from the finger's origin where every swing starts and ends */
export const GUIDE_NEAR = 50
export const GUIDE_PERIOD = 1500
/** each move is a transition of this length (ease-in-out), drawn by the view */
export const GUIDE_MOVE = 1000

// The app draws in a column at most 500 px wide, so the finger swings inside it.
const columnWidth = () => Math.min(platform().device.getSystemInfo().windowWidth, 500)

/**
 * The first-use guide of the answer screen: an overlay whose finger swings between 50 px and
 * the window width − 100 px every 1500 ms until the learner closes it.
 */
export class GuideController {
  readonly state = reactive({ show: false, offset: 0 })
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(private readonly width: () => number = columnWidth) {}

  showGuideFun(): void {
    this.stopTimer()
    this.state.show = true
    this.state.offset = GUIDE_NEAR
    let far = false
    this.timer = setInterval(() => {
      far = !far
      this.state.offset = far ? this.width() - 100 : GUIDE_NEAR
    }, GUIDE_PERIOD)
  }

  /** The "我知道了" button: stops the swing and hides the overlay. */
  onGuideShow(): void {
    this.stopTimer()
    this.state.show = false
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
}
