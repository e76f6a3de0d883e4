// Players a journey starts: muted, as a test may not make sound.
import { expect } from 'vitest'
import type { Locator } from 'playwright-core'

/**
 * Starts the video muted and waits until it has played past `seconds`; gives the width of the
 * picture it decoded (0 when it plays no picture).
 */
export async function playsFor(video: Locator, seconds: number): Promise<number> {
  await video.evaluate(async (el: HTMLVideoElement) => {
    el.muted = true
    await el.play()
  })
  await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 10_000 }).toBeGreaterThan(seconds)
  const width = await video.evaluate((el: HTMLVideoElement) => el.videoWidth)
  expect(width).toBeGreaterThan(0)
  return width
}
