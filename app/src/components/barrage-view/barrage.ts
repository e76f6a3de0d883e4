// The barrage's rotation over a shared queue: the view takes notices out of the screen's list
// and puts them back, so the screen sees the queue empty only when few notices exist.

export interface Notice {
  id: number | string
  image: string
  text: string
}

/**
 * One tick: below `rows` on screen, the next notice of the queue comes on; otherwise the first
 * on screen goes back to the end of the queue and the next one comes on.
 */
export function barrageTick(queue: Notice[], shown: Notice[], rows: number): void {
  if (shown.length < rows) {
    const next = queue.shift()
    if (next) shown.push(next)
    return
  }
  const leaving = shown.shift()
  if (leaving) queue.push(leaving)
  const next = queue.shift()
  if (next) shown.push(next)
}
