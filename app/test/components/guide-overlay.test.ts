/*
 * Drives the guide's swinging finger on fake timers. Showing the guide puts the finger at 50 px
 * and starts one repeating timer, each tick moves it to the other end of its swing, and dismissing
 * the guide stops the timer. The window width comes from the function given to the constructor, or
 * from the platform when there is none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GuideController } from '@/components/guide-overlay'
import { world } from '../runtime/support'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('GuideOverlay', () => {
  it('is hidden until showGuideFun, which moves the finger to 50 px', () => {
    const guide = new GuideController(() => 390)
    expect(guide.state.show).toBe(false)
    guide.showGuideFun()
    expect(guide.state).toEqual({ show: true, offset: 50 })
  })

  it('swings the finger between window width − 100 and 50 px every 1500 ms', () => {
    const guide = new GuideController(() => 390)
    guide.showGuideFun()
    const offsets: number[] = []
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1499)
      offsets.push(guide.state.offset)
      vi.advanceTimersByTime(1)
      offsets.push(guide.state.offset)
    }
    // Each pair is the offset 1 ms before a tick and at the tick: 390 − 100 = 290 after 1500 ms,
    // back to 50 after 3000 ms.
    expect(offsets).toEqual([50, 290, 290, 50, 50, 290, 290, 50])
  })

  it('stops the timer and hides the overlay on "我知道了"', () => {
    const guide = new GuideController(() => 390)
    guide.showGuideFun()
    vi.advanceTimersByTime(1500)
    guide.onGuideShow()
    expect(guide.state.show).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    const offset = guide.state.offset
    vi.advanceTimersByTime(6000)
    expect(guide.state.offset).toBe(offset)
  })

  it('runs a single timer when shown twice', () => {
    const guide = new GuideController(() => 390)
    guide.showGuideFun()
    guide.showGuideFun()
    // Two timers started together would flip the offset twice per tick and leave the finger where
    // it was.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('swings within the phone column by default', () => {
    const { phone } = world()
    phone.device.systemInfo.windowWidth = 1280
    const guide = new GuideController()
    guide.showGuideFun()
    vi.advanceTimersByTime(1500)
    // The column stops at 500 px however wide the window is, so the far end is 500 − 100 = 400,
    // not 1180.
    expect(guide.state.offset).toBe(400)
  })
})
