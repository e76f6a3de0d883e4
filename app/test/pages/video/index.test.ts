/*
 * Drives the video screens, from the course list and course detail to the boutique course, against
 * a memory phone whose requests the tests answer by hand. The usual path is to open a screen,
 * answer the pending request, let the continuations run with settle, then look at the screen's
 * data, the route stack or the browser history. A request must have been sent before pending can
 * find it, and every test builds its own world where it needs one, since w is shared by the whole
 * file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VideoListScreen } from '@/pages/video/list'
import type { VideoDetailScreen } from '@/pages/video/detail'
import { watching, type BoutiqueScreen } from '@/pages/video/boutique'
import { freshWorld, open, pending, routesOnStack, settle, top, type World } from '../content-support'
import { runtime } from '@/runtime'

let w: World
afterEach(() => { vi.useRealTimers() })

const course = (id: number) => ({ id, thumb: '/media/banners/x.svg', name: '课程' + id, pass_rate: 80, play_count: 12 })

describe('the course list', () => {
  it('asks for the subject’s courses on every show and opens a course with its subject', async () => {
    w = await freshWorld()
    const screen = await open<VideoListScreen>('/pages/video/list?subject=3')
    expect(pending(w.phone, '/video/list').data).toEqual({ subject: '3' })
    pending(w.phone, '/video/list').ok([course(301), course(302)])
    await settle()
    expect(screen.data.videoList).toHaveLength(2)
    screen.jumpDetail(screen.data.videoList[1])
    await settle()
    // The options come out of the URL's query, so the numeric id 302 arrives as the string '302'.
    expect(top<VideoDetailScreen>().options).toEqual({ id: '302', subject: '3' })
    // Going back shows the list again, which sends a second request. sent also counts the first
    // one, already answered, so the total is 2.
    await runtime().navigateBack()
    await settle()
    expect(w.phone.network.sent('/video/list')).toHaveLength(2)
  })

  it('without a subject shows the parameter dialog and keeps subject 2', async () => {
    w = await freshWorld()
    const screen = await open<VideoListScreen>('/pages/video/list')
    expect(w.phone.feedback.lastConfirm().options.title).toBe('参数错误')
    expect(screen.data.subject).toBe(2)
  })

  it('a failed load shows EmptyView; a later success hides it', async () => {
    w = await freshWorld()
    const screen = await open<VideoListScreen>('/pages/video/list?subject=2')
    pending(w.phone, '/video/list').fail('request:fail')
    await settle()
    expect(screen.data.error).toMatchObject({ show: true, type: 'network' })
    // Not awaited, because the reply is given on the next line. pending looks for the request with
    // no settle in between, so refresh has to send it synchronously.
    void screen.refresh()
    pending(w.phone, '/video/list').ok([course(201)])
    await settle()
    expect(screen.data.error.show).toBe(false)
  })
})

describe('the course detail', () => {
  it('replaces its content for a related course in place and scrolls to the top 300 ms later', async () => {
    w = await freshWorld()
    const screen = await open<VideoDetailScreen>('/pages/video/detail?id=201&subject=2')
    const depth = routesOnStack().length
    pending(w.phone, '/video/detail').ok({ detail: { resource: '/a.webm', name: '倒车入库', pass_rate: 82, play_count: 35.6 }, relationList: [course(202)] })
    // Lets the first load finish its own 300 ms wait, so scrollTop stands at 1 before the related
    // course is opened.
    await settle(300)
    expect(screen.data.scrollTop).toBe(1)
    screen.jumpDetail(screen.data.relationList[0])
    // Here the id comes straight from the list entry and stays a number, unlike an id read from
    // the query.
    expect(pending(w.phone, '/video/detail').data).toEqual({ id: 202 })
    pending(w.phone, '/video/detail').ok({ detail: { resource: '/b.webm', name: '侧方停车', pass_rate: 86, play_count: 28.1 }, relationList: [] })
    // The new content is in place at 299 ms while scrollTop is still 1; the last millisecond
    // raises it to 2. The value differs after each load, so the second scroll can be told from the
    // first.
    await settle(299)
    expect(screen.data.detail.name).toBe('侧方停车')
    expect(screen.data.relationList).toEqual([])
    expect(screen.data.scrollTop).toBe(1)
    await settle(1)
    expect(screen.data.scrollTop).toBe(2)
    // An unchanged depth shows that the related course did not push another screen.
    expect(routesOnStack()).toHaveLength(depth)
  })
})

describe('the course detail address', () => {
  it('names the related course shown, in the same history entry, so a reload shows it and back leaves the screen', async () => {
    w = await freshWorld()
    const screen = await open<VideoDetailScreen>('/pages/video/detail?id=201&subject=2')
    pending(w.phone, '/video/detail').ok({ detail: { name: '倒车入库' }, relationList: [course(202)] })
    await settle()
    const entries = w.phone.location.history.length
    screen.jumpDetail(screen.data.relationList[0])
    // Read without a settle, so the address must change within jumpDetail itself and not wait for
    // the detail reply.
    expect(w.phone.location.readHash()).toBe('/pages/video/detail?id=202&subject=2')
    expect(w.phone.location.history).toHaveLength(entries)
    expect(screen.options).toEqual({ id: '202', subject: '2' })
    // The related course added no history entry, so one press leaves the detail altogether instead
    // of returning to course 201.
    w.phone.location.pressBack()
    await settle()
    expect(routesOnStack().at(-1)).toBe('pages/index/index')
  })
})

describe('the boutique course', () => {
  // The count is divided by ten: 123 gives 12.3, 10 gives 1 with no trailing ".0", and a missing
  // count reads as 0.
  it.each([[123, '12.3万人正在观看'], [10, '1万人正在观看'], [undefined, '0万人正在观看']])('%s plays read "%s"', (count, text) => {
    expect(watching(count)).toBe(text)
  })

  it('pulses 0.9 → 1.1 → 0.9 a second apart, with one pulse after it is shown again', async () => {
    w = await freshWorld()
    const screen = await open<BoutiqueScreen>('/pages/video/boutique?id=1')
    pending(w.phone, '/video/boutique').ok({ id: 1, name: '精讲', play_count: 123, content: '<p>x</p>' })
    await settle()
    expect(screen.data.animationData).toEqual({ scale: 0.9, duration: 1000 })
    await settle(1000)
    expect(screen.data.animationData?.scale).toBe(1.1)
    screen.redirectVip()
    await settle()
    expect(routesOnStack().at(-1)).toBe('pages/active/vip')
    expect(top<{ options: Record<string, string> }>().options).toEqual({ active: 'button', referer: '/pages/video/boutique' })
    // Showing the screen again sends a second request. It stays unanswered here, yet the pulse
    // already starts over at 0.9.
    await runtime().navigateBack()
    await settle()
    expect(w.phone.network.sent('/video/boutique')).toHaveLength(2)
    expect(screen.data.animationData?.scale).toBe(0.9)
    // Taken while the restarted pulse is running. Two beats later the number must be the same, so
    // beats may not pile up timers.
    const timers = vi.getTimerCount()
    await settle(1000)
    expect(screen.data.animationData?.scale).toBe(1.1)
    await settle(1000)
    expect(screen.data.animationData?.scale).toBe(0.9)
    expect(vi.getTimerCount()).toBe(timers)
    await runtime().navigateBack()
    await settle()
    // Once the screen is left no timer may remain, or the pulse would go on running for a closed
    // screen.
    expect(vi.getTimerCount()).toBe(0)
  })
})
