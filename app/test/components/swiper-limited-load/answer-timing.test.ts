/*
 * Checks the time recorded with an answer. markShown notes when a question comes into view, along
 * with any review settings, and answerOption later posts the record with the seconds since then.
 * The tests pass the same question object to both calls and move a fake clock in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerOption, type ItemContext } from '@/components/swiper-limited-load/item/item-view'
import { markShown } from '@/components/swiper-limited-load/item/answer-timing'
import { freshWorld, question, type World } from './support'

let world: World
beforeEach(() => {
  world = freshWorld()
  vi.useFakeTimers()
})
afterEach(() => { vi.useRealTimers() })

const ctx: ItemContext = { recordOffset: 1, setting: { scrollBottom: false }, onSelected: () => {}, scroll: () => {} }
const recorded = () => world.phone.network.sent('/question/record').map(r => r.data)

describe('the record of an answer, for the review scheduler', () => {
  it.each([
    { mode: 'a review with 答对自动移除', review: { autoRemove: true }, extra: { time: 14, review: true, autoRemove: true } },
    { mode: 'a review without it', review: { autoRemove: false }, extra: { time: 14, review: true, autoRemove: false } },
    { mode: 'any other practice', review: null, extra: { time: 14 } },
  ])('carries the seconds since the question came into view in $mode', ({ review, extra }) => {
    const q = question({ id: 9, answer: 32 })
    markShown(q, review)
    vi.advanceTimersByTime(13_600)
    answerOption(q, 32, ctx)
    // 13.6 s is sent as 14, so the part second is not cut off. autoRemove is sent even when false,
    // but outside a review neither review field appears.
    expect(recorded()).toEqual([{ id: 9, offset: 0, answer: 32, subject: 1, model: 2, ...extra }])
  })

  it('counts from the latest time the question came back into view, and caps a phone left lying at an hour', () => {
    const back = question({ id: 3, answer: 32 })
    markShown(back)
    vi.advanceTimersByTime(60_000)
    markShown(back)
    vi.advanceTimersByTime(5_000)
    // The second markShown restarts the count, so the first 60 s are dropped and 5 remain. 16 is
    // not the right answer, 32, yet the time is recorded all the same.
    answerOption(back, 16, ctx)
    const lying = question({ id: 4, answer: 32 })
    markShown(lying)
    // Five hours would be 18000 s; the record stops at 3600.
    vi.advanceTimersByTime(5 * 3600_000)
    answerOption(lying, 32, ctx)
    expect(recorded().map(r => r.time)).toEqual([5, 3600])
  })
})
