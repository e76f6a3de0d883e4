// The paper's countdown. It counts against a deadline rather than adding up ticks, so a slow
// or suspended tab cannot stretch the exam; every second it reports what is left the way the
// kit's countdown does ({ minutes, seconds, … }).

export interface TimeData {
  days: number
  hours: number
  minutes: number
  seconds: number
  milliseconds: number
  total: number
}

export function splitTime(ms: number): TimeData {
  const total = Math.max(0, ms)
  return {
    total,
    days: Math.floor(total / 86_400_000),
    hours: Math.floor((total % 86_400_000) / 3_600_000),
    // "mm:ss" folds the hours into the minutes, as the kit's countdown does for that format
    minutes: Math.floor(total / 60_000),
    seconds: Math.floor((total % 60_000) / 1000),
    milliseconds: total % 1000,
  }
}

export class ExamCountdown {
  private deadline = 0
  private left: number
  private timer: ReturnType<typeof setTimeout> | null = null
  private running = false
  private done = false

  constructor(
    private readonly duration: number,
    private readonly onTick: (time: TimeData) => void,
    private readonly onFinish: () => void,
  ) {
    this.left = duration
  }

  start(): void {
    if (this.running || this.done) return
    this.running = true
    this.deadline = Date.now() + this.left
    this.onTick(splitTime(this.left))
    this.schedule()
  }

  /** stops the clock; it is not resumed afterwards */
  pause(): void {
    if (!this.running) return
    this.left = this.remaining()
    this.running = false
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  remaining(): number {
    return this.running ? Math.max(0, this.deadline - Date.now()) : this.left
  }

  get finished(): boolean {
    return this.done
  }

  get elapsedSeconds(): number {
    return Math.round((this.duration - this.remaining()) / 1000)
  }

  private schedule(): void {
    const left = this.remaining()
    // wake at the next whole second of what is left, so the shown seconds change on time
    const wait = left % 1000 || 1000
    this.timer = setTimeout(() => this.tick(), Math.min(wait, left))
  }

  private tick(): void {
    if (!this.running) return
    const left = this.remaining()
    this.onTick(splitTime(left))
    if (left > 0) { this.schedule(); return }
    this.running = false
    this.done = true
    this.left = 0
    this.timer = null
    this.onFinish()
  }
}
