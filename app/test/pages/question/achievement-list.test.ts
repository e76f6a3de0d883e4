/*
 * Opens the results history on a simulated phone, plays the server's part by hand and checks what
 * the screen then holds. A test opens the screen, picks up the waiting request with pending,
 * answers or fails it, and lets settle carry the reply into screen.data. The world in w is rebuilt
 * before each test, so request counts start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AchievementListScreen } from '@/pages/question/achievement-list'
import { freshWorld, open, pending, settle, type World } from '../entrance/support'

let w: World
beforeEach(async () => { w = await freshWorld() })
afterEach(() => { vi.useRealTimers() })

/**
 * The month is given as people count it, while Date counts from 0, hence the minus 1. Milliseconds
 * are cut down to whole seconds, so at(7, 15) is 15 July 2026, 10:30 local time, in seconds.
 */
const at = (month: number, day: number) => Math.floor(new Date(2026, month - 1, day, 10, 30).getTime() / 1000)

describe('the results history', () => {
  it('asks for the first page only and titles each paper by its score', async () => {
    const screen = await open<AchievementListScreen>('/pages/question/achievement-list?referer=pages/entrance/examination&subject=4')
    const req = pending(w.phone, '/question/examination-results')
    expect(req.method).toBe('GET')
    expect(req.data).toEqual({ subject: '4', page: 0, model: 1 })
    expect(w.phone.feedback.loadingLog).toContain('加载中')
    req.ok({
      maxScore: 96,
      list: [
        { score: 90, time: 1500, created_at: at(7, 15) },
        { score: 89, time: 45, created_at: at(12, 1) },
        { score: 96, time: 3600, created_at: at(1, 2) },
      ],
    })
    await settle()
    expect(screen.data.maxScore).toBe(96)
    // 90 and 89 sit on either side of the title boundary. The rows also keep the server's order,
    // although their dates run July, December, January.
    expect(screen.data.list.map(r => [r.score, r.title])).toEqual([
      [90, { name: '金牌车神', style: '' }],
      [89, { name: '马路杀手', style: 'red' }],
      [96, { name: '金牌车神', style: '' }],
    ])
    expect(screen.data.error.show).toBe(false)
    // A minute without scrolling must not bring a second request.
    await settle(60_000)
    expect(w.phone.network.sent('/question/examination-results')).toHaveLength(1)
  })

  it.each([
    { fail: (r: ReturnType<typeof pending>) => r.ok(null, 500, '服务繁忙'), type: 'error', message: '服务繁忙' },
    { fail: (r: ReturnType<typeof pending>) => r.fail('request:fail'), type: 'network', message: '请求失败，请检查网络设置或更换网络' },
  ])('a failure shows EmptyView ($type), and its retry loads again', async ({ fail, type, message }) => {
    const screen = await open<AchievementListScreen>('/pages/question/achievement-list?subject=1')
    fail(pending(w.phone, '/question/examination-results'))
    await settle()
    expect(screen.data.error).toEqual({ show: true, type, message })
    // The promise is left unawaited because it may depend on the reply given on the next line.
    void screen.refresh()
    pending(w.phone, '/question/examination-results').ok({ maxScore: 0, list: [] })
    await settle()
    expect(screen.data.error.show).toBe(false)
    expect(screen.data).toMatchObject({ loaded: true, list: [], maxScore: 0 })
  })
})
