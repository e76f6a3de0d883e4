// The terminal's windows that close by themselves: the wrong-answer window and the result
// window count their `time` down from 10 seconds in steps of 100 ms and close at 0.9 s.

export const WINDOW_TIME = 10_000
export const WINDOW_STEP = 100
export const WINDOW_CLOSE_AT = 900

export interface TimedWindow {
  time: number
  status: boolean
}

/**
 * Runs a window's countdown; `onClose` runs once when it closes. While the terminal is off
 * screen the countdown waits (`setRunning(false)`), so nothing closes or moves unseen.
 */
export class WindowTimer {
  private timer: ReturnType<typeof setInterval> | null = null
  private onClose: (() => void) | null = null
  private running = true

  constructor(private readonly window: TimedWindow) {}

  open(onClose: () => void): void {
    this.stop()
    this.onClose = onClose
    this.window.time = WINDOW_TIME
    this.window.status = true
    if (this.running) this.schedule()
  }

  /** "确定" / "关闭": the window closes at its next step. */
  closeSoon(): void {
    this.window.time = 0
  }

  /** The countdown waits while the terminal is hidden and goes on where it was when it is back. */
  setRunning(running: boolean): void {
    this.running = running
    if (!running) this.clear()
    else if (this.onClose && !this.timer) this.schedule()
  }

  /** The window is dropped: its countdown ends without closing it. */
  stop(): void {
    this.clear()
    this.onClose = null
  }

  private schedule(): void {
    this.timer = setInterval(() => {
      this.window.time -= WINDOW_STEP
      if (this.window.time > WINDOW_CLOSE_AT) return
      const onClose = this.onClose
      this.stop()
      this.window.status = false
      onClose?.()
    }, WINDOW_STEP)
  }

  private clear(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
}

/** The whole seconds a window shows before it closes. */
export const secondsLeft = (time: number) => Math.max(0, Math.floor(time / 1000))
