// The terminal's windows that close by themselves: the wrong-answer window and the result
// window count their `time` down from 10 seconds in steps of 100 ms and close at 0.9 s.

export const WINDOW_TIME = 10_000
export const WINDOW_STEP = 100
export const WINDOW_CLOSE_AT = 900

export interface TimedWindow {
  time: number
  status: boolean
}

/** Runs a window's countdown; `onClose` runs once when it closes. */
export class WindowTimer {
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(private readonly window: TimedWindow) {}

  open(onClose: () => void): void {
    this.stop()
    this.window.time = WINDOW_TIME
    this.window.status = true
    this.timer = setInterval(() => {
      this.window.time -= WINDOW_STEP
      if (this.window.time > WINDOW_CLOSE_AT) return
      this.stop()
      this.window.status = false
      onClose()
    }, WINDOW_STEP)
  }

  /** "确定" / "关闭": the window closes at its next step. */
  closeSoon(): void {
    this.window.time = 0
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
}

/** The whole seconds a window shows before it closes. */
export const secondsLeft = (time: number) => Math.max(0, Math.floor(time / 1000))
