// The progress bar's geometry: the track is 0.72 of the window width (0.9 × 0.8), and the bubble
// and the fill move to nowD / sumD of it.

/** The column the app draws in is at most this wide. */
const COLUMN_MAX = 500

export function trackWidth(windowWidth: number): number {
  return 0.9 * 0.8 * Math.min(windowWidth, COLUMN_MAX)
}

/** Pixels from the track's start; 0 when there is no scale. Above sumD it runs past the track. */
export function progressOffset(nowD: number, sumD: number, windowWidth: number): number {
  if (!(sumD > 0) || !Number.isFinite(nowD)) return 0
  return (nowD / sumD) * trackWidth(windowWidth)
}

/** The view waits this long after it is created before it moves, so the move is seen. */
export const PROGRESS_START_DELAY = 100
