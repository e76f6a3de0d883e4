/*
 * Follows the window of loaded questions through its life on a host with a real pager.
 * refreshWindow replaces the window with the pages around a position, and loadMoreWindow extends
 * it by a neighbour page when the position is at its edge. Both go through the host's page cache
 * and its requesting flag, and the pager's three slots must match the list afterwards. The tests
 * either answer block requests by hand or let autoAnswerBlocks do so, then flush before checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadMoreWindow, refreshWindow } from '@/components/swiper-limited-load/question-window'
import {
  answerBlock, askedIds, autoAnswerBlocks, flush, freshWorld, positions, question, slotPositions, windowHost,
  type World,
} from './support'

/**
 * Both ends are included: range(0, 9) gives ten positions, one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/** the ids of positions from..to in a host's set (ids are 101, 102, …) */
const idsAt = (from: number, to: number) => range(from, to).map(p => 101 + p)

let world: World
// The world is renewed so that no requests, dialogs or routes carry over. Under fake timers the
// loading indicator goes away only when a test moves the clock.
beforeEach(() => { world = freshWorld(); vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('opening the window at a position', () => {
  it('fetches the pages around the position and shows it once the window is in place', async () => {
    const host = windowHost(25)
    // Position 9 is the last of page 1, so page 2 is fetched with it and the next slot can be
    // filled straight away.
    refreshWindow(host, 9)
    expect(world.phone.feedback.loadingLog[0]).toBe('加载中')
    expect(host.data.requesting).toBe(true)
    const sent = world.phone.network.open('/question/block')
    expect(sent.map(r => r.data)).toEqual([
      { list: '[' + idsAt(0, 9).join(',') + ']', subject: 4, model: 2 },
      { list: '[' + idsAt(10, 19).join(',') + ']', subject: 4, model: 2 },
    ])
    sent.forEach(r => answerBlock(r))
    await flush()
    expect(host.data.requesting).toBe(false)
    expect(positions(host)).toEqual(range(0, 19))
    expect([...host.data.cachePageDataMap.keys()]).toEqual([1, 2])
    expect([host.data.currentPage, host.data.currentIndex]).toEqual([1, 9])
    // Id 110 is 101 + 9. The fixture sets collect for even ids, so the flag shows that the record
    // handed over is the one from the reply.
    expect(host.shown).toHaveBeenCalledWith(9, expect.objectContaining({ index: 9, id: 110, collect: true }))
    // A position sits in the slot given by its remainder modulo 3: 9 in slot 0, 10 in slot 1 and 8
    // in slot 2. The three slots form a ring, with the previous question behind the first slot.
    expect(slotPositions(host.pager)).toEqual([9, 10, 8])
    vi.runAllTimers()
    expect(world.phone.feedback.loading).toBeNull()
  })

  it('takes the pages from the cache when it holds all of them', async () => {
    autoAnswerBlocks(world.phone)
    const host = windowHost(25)
    // Position 10 is the first of page 2, so this loads pages 1 and 2 and leaves both in the
    // cache.
    refreshWindow(host, 10)
    await flush()
    const cachedRecord = host.data.list[5]
    refreshWindow(host, 5)
    await flush()
    expect(world.phone.network.sent('/question/block')).toHaveLength(2)
    expect(positions(host)).toEqual(range(0, 9))
    expect(host.data.currentIndex).toBe(5)
    // It must be the same object, not an equal copy, because an answer is stored on the question
    // record itself and would be lost with a new one.
    expect(host.data.list[5]).toBe(cachedRecord)
    expect(host.pager.state.swiperIndex).toBe(2)
    expect(world.phone.feedback.loading).toBeNull()
  })

  it('fetches the whole group again when one of its pages is missing from the cache', async () => {
    autoAnswerBlocks(world.phone)
    const host = windowHost(25)
    refreshWindow(host, 0)
    await flush()
    refreshWindow(host, 10)
    await flush()
    // The first request, for page 1 alone, is skipped. Page 1 is cached by then, but position 10
    // needs pages 1 and 2 together, and one missing page makes the whole group be fetched.
    expect(world.phone.network.sent('/question/block').slice(1).map(askedIds)).toEqual([idsAt(0, 9), idsAt(10, 19)])
    expect(positions(host)).toEqual(range(0, 19))
  })

  it('keeps the window as it was when a page of the group fails', async () => {
    autoAnswerBlocks(world.phone)
    const host = windowHost(40)
    refreshWindow(host, 3)
    await flush()
    // A copy of the list, so that a change made in place would show up as well.
    const before = [...host.data.list]
    world.phone.network.route('/question/block', req => req.ok(null, 1, '服务器忙'))
    // Position 30 opens page 4 and so asks for pages 3 and 4, both refused here. The old window
    // and index must survive, or the learner would lose the question on screen.
    refreshWindow(host, 30)
    await flush()
    expect(host.data.requesting).toBe(false)
    expect(host.data.list).toEqual(before)
    expect(host.data.currentIndex).toBe(3)
    expect(world.phone.feedback.lastModal()?.options.title).toBe('系统错误')
    vi.advanceTimersByTime(300)
    expect(world.phone.feedback.loading).toBeNull()
  })
})

describe('growing the window', () => {
  it('adds the next page at the last question, and refills the next slot once the late block arrives', async () => {
    autoAnswerBlocks(world.phone)
    const host = windowHost(25)
    refreshWindow(host, 0)
    await flush()
    world.phone.network.route('/question/block', () => {}) // the next block stays open
    // The window ends at 9, so slot 1, where position 10 belongs, is empty until page 2 arrives.
    host.pager.init(9)
    expect(slotPositions(host.pager)).toEqual([9, null, 8])
    loadMoreWindow(host, 9)
    // The first call has set requesting, so this one must send nothing; otherwise page 2 could be
    // fetched and added twice.
    loadMoreWindow(host, 9)
    const open = world.phone.network.open('/question/block')
    expect(open.map(askedIds)).toEqual([idsAt(10, 19)])
    expect(host.data.requesting).toBe(true)
    answerBlock(open[0])
    await flush()
    expect(host.data.requesting).toBe(false)
    expect(positions(host)).toEqual(range(0, 19))
    expect(host.data.cachePageDataMap.has(2)).toBe(true)
    // Adding to the list is not enough: the pager has to fill the empty slot again without moving
    // off position 9.
    expect(slotPositions(host.pager)).toEqual([9, 10, 8])
  })

  it('adds the previous page before the window at its first question', async () => {
    autoAnswerBlocks(world.phone)
    const host = windowHost(25)
    refreshWindow(host, 24)
    await flush()
    expect(positions(host)).toEqual(range(20, 24))
    // Position 20 is the first in the window, so page 2 goes in front. Every list index then
    // shifts by ten, while each question keeps its own position in index.
    loadMoreWindow(host, 20)
    await flush()
    expect(askedIds(world.phone.network.last('/question/block')!)).toEqual(idsAt(10, 19))
    expect(positions(host)).toEqual(range(10, 24))
  })

  it('grows a window of one question at both ends', async () => {
    autoAnswerBlocks(world.phone)
    // The only question is both first and last in the window, so one call loads in both
    // directions. It lies on page 2 while the host's currentPage is 1, and the pages asked for are
    // 1 and 3, the neighbours of the question's page.
    const host = windowHost(30, { list: [question({ id: 116, index: 15, currentPage: 2 })] })
    loadMoreWindow(host, 15)
    await flush()
    expect(world.phone.network.sent('/question/block').map(askedIds)).toEqual([idsAt(0, 9), idsAt(20, 29)])
    expect(positions(host)).toEqual([...range(0, 9), 15, ...range(20, 29)])
  })

  it('takes a cached page without asking the server', async () => {
    autoAnswerBlocks(world.phone)
    const host = windowHost(25)
    refreshWindow(host, 0)
    await flush()
    refreshWindow(host, 12) // page 2 alone; page 1 stays cached
    await flush()
    const requests = world.phone.network.sent('/question/block').length
    loadMoreWindow(host, 10)
    // Checked before any flush: a cached page joins the window within the call itself.
    expect(positions(host)).toEqual(range(0, 19))
    await flush()
    expect(world.phone.network.sent('/question/block')).toHaveLength(requests)
  })

  it.each([
    ['the first position', 25, 0, 0],
    ['the last position', 20, 19, 19],
    ['a position inside the window', 25, 0, 5],
  ])('does nothing at %s', async (_name, total, start, n) => {
    autoAnswerBlocks(world.phone)
    const host = windowHost(total)
    refreshWindow(host, start)
    await flush()
    const before = positions(host)
    const sent = world.phone.network.sent('/question/block').length
    loadMoreWindow(host, n)
    await flush()
    expect(world.phone.network.sent('/question/block')).toHaveLength(sent)
    expect(positions(host)).toEqual(before)
  })

  it('loads again at the next swipe to the edge after a block was refused', async () => {
    autoAnswerBlocks(world.phone)
    const host = windowHost(25)
    refreshWindow(host, 0)
    await flush()
    world.phone.network.route('/question/block', req => req.ok(null, 3, '题目不存在'))
    loadMoreWindow(host, 9)
    await flush()
    expect(world.phone.feedback.lastModal()?.options).toMatchObject({ title: '系统错误', content: '题目不存在' })
    // Were the flag left set after a refusal, the next call would be taken for a repeat and the
    // window could not grow again.
    expect(host.data.requesting).toBe(false)
    expect(positions(host)).toEqual(range(0, 9))
    autoAnswerBlocks(world.phone)
    loadMoreWindow(host, 9)
    await flush()
    // One request opened the window, one was refused and one is the retry. A refused page must not
    // be cached as if it had loaded.
    expect(world.phone.network.sent('/question/block')).toHaveLength(3)
    expect(positions(host)).toEqual(range(0, 19))
  })

  it('changes nothing when a page comes back empty', async () => {
    autoAnswerBlocks(world.phone)
    const host = windowHost(25)
    refreshWindow(host, 0)
    await flush()
    host.pager.init(9)
    // The spy goes on after the test's own init, so it counts only what loadMoreWindow causes.
    // With no questions to add, the pager must be left alone.
    const init = vi.spyOn(host.pager, 'init')
    world.phone.network.route('/question/block', req => req.ok({ count: 0, list: [] }))
    loadMoreWindow(host, 9)
    await flush()
    expect(positions(host)).toEqual(range(0, 9))
    expect(init).not.toHaveBeenCalled()
  })

  it('keeps a late page that no longer adjoins the window in the cache only', async () => {
    autoAnswerBlocks(world.phone)
    const host = windowHost(60)
    refreshWindow(host, 0)
    await flush()
    world.phone.network.route('/question/block', () => {})
    loadMoreWindow(host, 9)
    // The request for page 2 is kept open while the window moves away. The jump to 45 goes ahead
    // despite it and loads page 5, positions 40 to 49.
    const late = world.phone.network.open('/question/block')[0]
    autoAnswerBlocks(world.phone)
    refreshWindow(host, 45) // the learner jumped through the answer card
    await flush()
    answerBlock(late)
    await flush()
    // Joining positions 10 to 19 to a window that starts at 40 would leave a gap in the list, so
    // page 2 stays out of the window. The cache still keeps it for a later visit.
    expect(positions(host)).toEqual(range(40, 49))
    expect(host.data.cachePageDataMap.has(2)).toBe(true)
  })
})
