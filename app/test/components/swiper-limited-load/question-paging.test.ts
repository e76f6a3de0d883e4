/*
 * Checks how a position in the question set turns into pages, ids and block requests. The
 * arithmetic functions choose the pages to load and cut the id list to match; request fetches one
 * such block and requestMulti several in parallel. Each reply becomes a block whose questions
 * carry their position in the whole set. The callbacks are spies, and the tests answer the
 * requests by hand to control the order in which they end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getInitIdList, getInitPageList, getInitcurrentPage, request, requestMulti,
} from '@/components/swiper-limited-load/question-paging'
import type { QuestionBlock } from '@/components/swiper-limited-load/types'
import type { PendingRequest } from '@/platform/memory'
import { ROOT, answerBlock, askedIds, flush, freshWorld, type World } from './support'

/**
 * Ids start at 101, so an id cannot be mistaken for a position or a page number.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => 101 + i)

describe('page arithmetic', () => {
  it.each([
    [0, 25, [1]], [5, 25, [1]], [9, 25, [1, 2]], [10, 25, [1, 2]], [19, 25, [2, 3]], [20, 25, [2, 3]],
    [24, 25, [3]], [19, 20, [2]], [0, 1, [1]],
  ])('position %i of %i loads pages %j', (position, total, pages) => {
    // Pages count from 1, so position 19 lies on page 2. A position at the edge of its page also
    // needs the neighbour page: 19 is the last of page 2 and brings in page 3, 10 is the first and
    // brings in page 1. A neighbour outside the set is dropped, as for 19 of 20.
    const page = getInitcurrentPage(position, 10)
    expect(getInitPageList(position, 10, page, ids(total))).toEqual(pages)
  })

  it('gives the ids of each page to load, shorter past the end of the set', () => {
    expect(getInitIdList(19, 10, 2, ids(25))).toEqual([ids(25).slice(10, 20), ids(25).slice(20, 25)])
    // Position 20 is one past the last of 20 questions. Page 3 then gives an empty list, not an
    // error.
    expect(getInitIdList(20, 10, 3, ids(20))).toEqual([ids(20).slice(10, 20), []])
  })
})

describe('one block', () => {
  let world: World
  beforeEach(() => { world = freshWorld() })

  it('asks for the ids as a bracketed list and numbers the questions by their page', async () => {
    const onSuccess = vi.fn()
    request({ currentList: [12, 15, 31], currentPage: 3, subject: 4, onSuccess, onFailed: vi.fn() })
    const req = world.phone.network.last('/question/block')!
    expect(req.url).toBe(ROOT + '/question/block')
    expect(req.method).toBe('GET')
    // The ids travel as text with brackets, which askedIds in the fixtures parses back as JSON.
    expect(req.data).toEqual({ list: '[12,15,31]', subject: 4, model: 2 })
    expect(world.phone.feedback.loading).toBe('加载中')
    answerBlock(req, 57)
    await flush()
    const block: QuestionBlock = onSuccess.mock.calls[0][0]
    expect(block.currentPage).toBe(3)
    expect(block.total).toBe(57)
    // The index is the position in the whole set: page 3 of ten begins at (3 - 1) * 10 = 20, and
    // the order asked gives 20, 21, 22. The count of the reply is copied to each question as
    // total.
    expect(block.questionList.map(q => [q.id, q.index, q.currentPage, q.total]))
      .toEqual([[12, 20, 3, 57], [15, 21, 3, 57], [31, 22, 3, 57]])
    expect(world.phone.feedback.loading).toBeNull()
  })

  it.each([
    ['a reply with a non-zero code', (w: World) => w.phone.network.last()!.ok(null, 500, '题库维护中'), '系统错误', '题库维护中'],
    ['a network failure', (w: World) => w.phone.network.last()!.fail('request:fail'), '网络错误', '请求失败，请检查网络设置或更换网络重试'],
  ])('fails on %s after the block dialog', async (_name, end, title, content) => {
    const onSuccess = vi.fn()
    const onFailed = vi.fn()
    request({ currentList: [1], currentPage: 1, subject: 1, onSuccess, onFailed })
    end(world)
    await flush()
    // Both kinds of failure end in the same single callback; only the dialog differs. A refused
    // request shows the server's own message, a network failure a fixed text.
    expect(onFailed).toHaveBeenCalledTimes(1)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(world.phone.feedback.lastModal()?.options).toMatchObject({ title, content })
  })
})

describe('several blocks', () => {
  let world: World
  // Fake timers hold back the delayed hiding of the loading indicator. Replies still get through,
  // because flush awaits only promises, which do not depend on timers.
  beforeEach(() => { world = freshWorld(); vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('asks for every page at once and keeps the order of the pages whatever the order of the replies', async () => {
    const onSuccess = vi.fn()
    requestMulti({ idList: [[1, 2], [3, 4]], pageList: [4, 5], subject: 1, onSuccess, onFailed: vi.fn() })
    expect(world.phone.feedback.loadingLog[0]).toBe('加载中...')
    // Both requests are open before either has a reply, so the pages are fetched in parallel and
    // not one after the other.
    const [first, second] = world.phone.network.open('/question/block')
    expect([askedIds(first), askedIds(second)]).toEqual([[1, 2], [3, 4]])
    // The later page is answered first. Nothing may be delivered until the other has arrived, and
    // then the blocks must stand in the order of pageList.
    answerBlock(second)
    await flush()
    expect(onSuccess).not.toHaveBeenCalled()
    answerBlock(first)
    await flush()
    const blocks: QuestionBlock[] = onSuccess.mock.calls[0][0]
    expect(blocks.map(b => b.currentPage)).toEqual([4, 5])
    expect(blocks.map(b => b.questionList.map(q => q.index))).toEqual([[30, 31], [40, 41]])
  })

  it.each([
    ['the other is answered', (r: PendingRequest) => answerBlock(r)],
    ['the other fails too', (r: PendingRequest) => r.fail('request:fail')],
  ])('reports one failure when a page of two fails and %s, and hides the loading indicator 300 ms later', async (_name, endOther) => {
    const onSuccess = vi.fn()
    const onFailed = vi.fn()
    const hide = vi.spyOn(world.phone.feedback, 'hideLoading')
    requestMulti({ idList: [[1], [2]], pageList: [1, 2], subject: 1, onSuccess, onFailed })
    const [first, second] = world.phone.network.open('/question/block')
    second.fail('request:fail timeout')
    await flush()
    endOther(first)
    await flush()
    expect(onFailed).toHaveBeenCalledTimes(1)
    // Callers get one fixed error object, whatever the network said and however many pages failed.
    expect(onFailed).toHaveBeenCalledWith({ errMsg: 'failed to request' })
    expect(onSuccess).not.toHaveBeenCalled()
    // The indicator may have been hidden before this point, so the check counts from here: no
    // further call after 299 ms, exactly one more at 300.
    const before = hide.mock.calls.length
    vi.advanceTimersByTime(299)
    expect(hide.mock.calls.length).toBe(before)
    vi.advanceTimersByTime(1)
    expect(hide.mock.calls.length).toBe(before + 1)
    expect(world.phone.feedback.loading).toBeNull()
  })
})
