// China keeps one time zone without daylight saving: Asia/Shanghai is always UTC+8.
const shanghaiOffset = 8 * 3600

/** "2026-12-24 08:30" in Asia/Shanghai for Unix seconds. */
export function shanghaiMinute(seconds: number): string {
  return new Date((seconds + shanghaiOffset) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

/** "2026-12-24": the calendar day in Asia/Shanghai for Unix seconds. */
export function shanghaiDay(seconds: number): string {
  return new Date((seconds + shanghaiOffset) * 1000).toISOString().slice(0, 10)
}
