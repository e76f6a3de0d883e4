/** How close to the end of a page its reach-bottom handler runs, in px. */
export const REACH_BOTTOM_DISTANCE = 50

/**
 * Watches a page's scroll position and calls `onReach` once each time the end comes near:
 * again only after the learner scrolled away from it or the content grew (the next page).
 */
export function createReachBottom(onReach: () => void, distance = REACH_BOTTOM_DISTANCE) {
  let armed = true
  let height = -1
  return (scrollTop: number, clientHeight: number, scrollHeight: number): void => {
    if (scrollTop + clientHeight < scrollHeight - distance) { armed = true; return }
    if (scrollHeight !== height) armed = true
    if (!armed) return
    armed = false
    height = scrollHeight
    onReach()
  }
}
