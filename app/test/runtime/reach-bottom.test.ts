/*
 * Feeds createReachBottom a scroll offset, a viewport height and a content height, and counts its
 * calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createReachBottom } from '@/runtime/reach-bottom'

describe('reach bottom', () => {
  it('fires once per approach to the end, again after scrolling away or when the content grew', () => {
    const onReach = vi.fn()
    const scroll = createReachBottom(onReach)
    scroll(0, 800, 2000)
    expect(onReach).not.toHaveBeenCalled()
    // 2000 - 1160 - 800 leaves 40, near enough to fire.
    scroll(1160, 800, 2000)
    scroll(1200, 800, 2000)
    expect(onReach).toHaveBeenCalledTimes(1)
    scroll(1200, 800, 2000)
    scroll(1150, 800, 2000)
    expect(onReach).toHaveBeenCalledTimes(1)
    // With 600 left it is armed again.
    scroll(600, 800, 2000)
    scroll(1200, 800, 2000)
    expect(onReach).toHaveBeenCalledTimes(2)
    // Also 40 left, without scrolling away first.
    scroll(1200, 800, 2040)
    expect(onReach).toHaveBeenCalledTimes(3)
  })
})
