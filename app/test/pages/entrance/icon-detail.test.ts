/*
 * Tests the traffic sign screens: the category list, the detail screen with its paged pager, and
 * the jump to a sign's related questions. A category arrives in one reply and is cut into pages of
 * ten; the pager works on a window of one or two neighbouring pages and shows it through three
 * reused slots. Opening a sign or swiping to the edge of the window changes which pages it holds,
 * and that happens a tick later, so tests await nextTick before reading the list or the slots.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { IconDetailScreen } from '@/pages/entrance/icon-detail'
import type { IconPracticeScreen } from '@/pages/entrance/icon-practice'
import { getInitPageList } from '@/pages/entrance/utils'
import { openRelatedQuestions } from '@/components/swiper-limited-load/icon/sign-item'
import { freshWorld, open, pending, routesOnStack, settle, top, type StubScreen, type World } from './support'

let w: World
afterEach(() => { vi.useRealTimers() })

/** A category reply of n signs; every third sign has no related questions. */
const category = (n: number) => ({
  id: 3,
  title: '警告标志',
  childrenList: Array.from({ length: n }, (_, i) => ({
    id: 100 + i, thumb: `/media/signs/s${i}.svg`, title: `标志${i + 1}`, content: `说明${i + 1}`,
    relation: i % 3 === 2 ? [] : [10_000 + i, 20_000 + i],
  })),
})

/**
 * Opening the screen sends the detail request, which is answered here with n signs. The default of
 * 25 gives two full pages and a short one, so the middle, both ends and an incomplete page can be
 * tested.
 */
async function detail(n = 25): Promise<IconDetailScreen> {
  const screen = await open<IconDetailScreen>('/pages/entrance/icon-detail?id=3&subject=1')
  pending(w.phone, '/icon/detail').ok(category(n))
  await settle()
  return screen
}

/**
 * Zero-based positions of the signs now in the window, counted over the whole category and not
 * within a page.
 */
const positions = (screen: IconDetailScreen) => screen.data.list.map(s => s.index)
/**
 * The pager has three slots, and in these tests a sign sits in the slot equal to its index modulo
 * 3. Null marks a slot with no sign to show, as happens next to either end.
 */
const slots = (screen: IconDetailScreen) => screen.pager.state.swiperList.map(s => s?.index ?? null)
const toasts = () => w.phone.feedback.toasts.map(t => t.title)

describe('sign pages', () => {
  // A neighbouring page joins when the position is on a page edge. Position 9 is the last of page
  // 1, so page 2 is added; position 10 is the first of page 2, so page 1 is added. With 25 signs
  // position 24 ends the last page and stands alone, as does 19 when there are just 20 signs.
  it.each([
    [0, 25, [1]], [5, 25, [1]], [9, 25, [1, 2]], [10, 25, [1, 2]], [19, 25, [2, 3]], [20, 25, [2, 3]], [24, 25, [3]], [19, 20, [2]],
  ])('position %i of %i signs puts pages %j in the window', (position, total, pages) => {
    // The third argument is the page of the position, counted from 1: position 19 gives ceil(20 /
    // 10) = 2 and position 20 gives ceil(21 / 10) = 3.
    expect(getInitPageList(position, 10, Math.ceil((position + 1) / 10), total)).toEqual(pages)
  })

  it('pages 25 signs in blocks of ten: the 10th picture opens pages 1 and 2, the 25th page 3 alone', async () => {
    w = await freshWorld()
    const screen = await detail(25)
    expect(Object.values(screen.data.totalList).map(page => page.length)).toEqual([10, 10, 5])
    // Pages are keyed from 1 but their entries from 0, so entry 4 of page 3 has the overall index
    // 2 * 10 + 4 = 24.
    expect(screen.data.totalList[3][4]).toMatchObject({ index: 24, subject: 1, currentPage: 3 })
    expect(screen.data.showModal).toBe(false)
    expect(positions(screen)).toEqual([...Array(10).keys()])

    screen.openSign(9)
    await nextTick()
    expect(screen.data.showModal).toBe(true)
    expect(positions(screen)).toEqual([...Array(20).keys()])
    // 9 modulo 3 is 0, so the current sign is in slot 0, the next one in slot 1 and the previous
    // one in slot 2.
    expect(slots(screen)).toEqual([9, 10, 8])

    screen.openSign(24)
    await nextTick()
    expect(positions(screen)).toEqual([20, 21, 22, 23, 24])
    // Sign 24 is the last of 25, so the slot that would hold its successor is null.
    expect(slots(screen)).toEqual([24, null, 23])
    // The cache keeps all three pages although the window now shows page 3 alone.
    expect([...screen.data.cachePageDataMap!.keys()].sort()).toEqual([1, 2, 3])
    // all signs came in one reply: paging asks nothing more
    expect(w.phone.network.requests.filter(r => r.url.includes('/icon/'))).toHaveLength(1)
  })

  it('grows the window by the next page when the learner reaches its last sign', async () => {
    w = await freshWorld()
    const screen = await detail(25)
    screen.openSign(5)
    await nextTick()
    // Sign 5 is in slot 2, with 6 ahead of it in slot 0 and 4 behind it in slot 1.
    expect(slots(screen)).toEqual([6, 4, 5])
    // swipe forward through the window up to its last sign
    for (const slot of [0, 1, 2, 0]) screen.pager.swiperChange(slot, 'touch')
    // From sign 5 in slot 2, the four swipes pass 6, 7 and 8 and end on 9, the last sign of page
    // 1. Reaching it is what brings in page 2.
    expect(screen.data.currentIndex).toBe(9)
    await nextTick()
    expect(positions(screen)).toEqual([...Array(20).keys()])
    expect(slots(screen)).toEqual([9, 10, 8])
  })

  it('grows the window by the page before when the learner reaches its first sign', async () => {
    w = await freshWorld()
    const screen = await detail(25)
    screen.openSign(21)
    await nextTick()
    expect(positions(screen)).toEqual([20, 21, 22, 23, 24])
    // Sign 21 is in slot 0, so moving to slot 2 is a step back to 20, the first sign of page 3.
    screen.pager.swiperChange(2, 'touch')
    await nextTick()
    expect(screen.data.currentIndex).toBe(20)
    // Page 2 is put in front of page 3, giving positions 10 to 24. The current index stays 20
    // because it counts over the whole category, so the learner's place does not shift.
    expect(positions(screen)).toEqual([...Array(15).keys()].map(i => i + 10))
    expect(slots(screen)[1]).toBe(19)
  })
})

describe('the sign pager', () => {
  it('says "已经是第一个了" before the first sign, without lastIndex, and stays on it', async () => {
    w = await freshWorld()
    const screen = await detail(25)
    const changes: unknown[] = []
    screen.pager.onChange(c => changes.push(c))
    screen.openSign(0)
    await nextTick()
    // From slot 0 a move to slot 2 means one step back, which would be position -1. The change is
    // still reported to listeners.
    screen.pager.swiperChange(2, 'touch')
    expect(changes).toEqual([{ source: 'touch', current: -1 }])
    expect(toasts()).toEqual(['已经是第一个了'])
    await nextTick()
    // The pager returns to the slot of the first sign, so the learner is not left on an empty one.
    expect(screen.pager.state.swiperCurrent).toBe(0)
  })

  it('says "已经是最后一个了" after the last sign', async () => {
    w = await freshWorld()
    const screen = await detail(25)
    screen.openSign(24)
    await nextTick()
    // Sign 24 is in slot 0, so slot 1 is a step forward past the end.
    screen.pager.swiperChange(1, 'touch')
    expect(toasts()).toEqual(['已经是最后一个了'])
    expect(w.phone.feedback.toasts[0].icon).toBe('none')
  })

  it('shows a sign asked for through the pager and reports it', async () => {
    w = await freshWorld()
    const screen = await detail(25)
    screen.openSign(3)
    await nextTick()
    const changes: unknown[] = []
    // The listener is added after the sign has been opened, so it records just the change that
    // setCurrent makes.
    screen.pager.onChange(c => changes.push(c))
    screen.pager.setCurrent(6)
    expect(changes).toEqual([{ source: '', current: 6 }])
  })
})

describe('leaving', () => {
  it('the nav bar back closes the open pager first, then leaves the screen', async () => {
    w = await freshWorld()
    const screen = await detail(25)
    screen.openSign(2)
    // The same call does two different things: while the pager is open it closes that, and the
    // screen is left only by the next call.
    screen.navigateBack()
    await settle()
    expect(screen.data.showModal).toBe(false)
    expect(routesOnStack()).toContain('pages/entrance/icon-detail')
    screen.navigateBack()
    await settle()
    expect(routesOnStack()).not.toContain('pages/entrance/icon-detail')
  })

  // Each address lacks one of the two required parameters, id or subject, and either gap has to
  // stop the screen before any request.
  it.each([['/pages/entrance/icon-detail?subject=1'], ['/pages/entrance/icon-detail?id=3']])('%s loads nothing', async url => {
    w = await freshWorld()
    await open(url)
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '参数错误' })
    expect(w.phone.network.requests).toHaveLength(0)
  })

  it('a failed detail shows EmptyView; its retry loads again', async () => {
    w = await freshWorld()
    const screen = await open<IconDetailScreen>('/pages/entrance/icon-detail?id=3&subject=4')
    const req = pending(w.phone, '/icon/detail')
    // The id stays a string from the address while the subject has become a number.
    expect(req.data).toEqual({ id: '3', subject: 4 })
    req.fail('request:fail')
    await settle()
    expect(screen.data.error).toMatchObject({ show: true, type: 'network' })
    // Not awaited, because the promise cannot finish until the reply on the next line is given.
    void screen.loadDetail()
    pending(w.phone, '/icon/detail').ok(category(3))
    await settle()
    expect(screen.data.error.show).toBe(false)
    expect(screen.data.total).toBe(3)
  })
})

describe('the category list', () => {
  it('lists the categories and opens one with the subject', async () => {
    w = await freshWorld()
    const screen = await open<IconPracticeScreen>('/pages/entrance/icon-practice?subject=4')
    const req = pending(w.phone, '/icon/list')
    expect(req.data).toEqual({ subject: '4' })
    req.ok([{ id: 7, title: '禁令标志', children: [{ thumb: '/media/signs/a.svg' }], count: 21 }])
    await settle()
    expect(screen.data.list).toHaveLength(1)
    screen.openCategory(screen.data.list[0])
    // A second tap straight after the first; one detail screen on the stack shows that it was
    // ignored.
    screen.openCategory(screen.data.list[0])
    await settle()
    expect(top<IconDetailScreen>().data).toMatchObject({ id: '7', subject: 4 })
    expect(routesOnStack().filter(r => r === 'pages/entrance/icon-detail')).toHaveLength(1)
  })
})


describe('the related questions of a sign', () => {
  const sign = { thumb: '', title: '注意行人', content: '', relation: [10075, 10164], index: 8, subject: 1, currentPage: 1 }

  it('opens the answer screen with the sign as its title and its questions as the set', async () => {
    w = await freshWorld()
    // The sign itself carries subject 1, but the subject passed as the argument wins, as the query
    // below shows with 4.
    openRelatedQuestions(sign, 4)
    await settle()
    const answer = top<StubScreen>()
    expect(answer.route).toBe('pages/question/index')
    expect(answer.query).toEqual({ subject: '4', offset: '0', recordOffset: '0', title: '注意行人' })
    // No request is made for this set: it is built from the sign's relation list, with no answers
    // recorded yet.
    expect(answer.received).toEqual([{ error: [], correct: [], totalList: [10075, 10164] }])
  })

  it('opens the answer screen once for a double tap', async () => {
    w = await freshWorld()
    // The guard has the shape of a screen's data, and its disabled flag serves as the lock. Both
    // calls must share the same object, or the second one would not see that the first has
    // started.
    const guard = { data: { disabled: false } }
    openRelatedQuestions(sign, 1, guard)
    openRelatedQuestions(sign, 1, guard)
    await settle(500)
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/question/index'])
    expect(guard.data.disabled).toBe(false)
  })

  it('asks a learner who is not signed in to sign in, and opens nothing', async () => {
    w = await freshWorld({ signedIn: false })
    openRelatedQuestions(sign, 1)
    await settle()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '需要登录' })
    expect(routesOnStack()).toEqual(['pages/index/index'])
  })

  it('opens nothing for a sign without related questions', async () => {
    w = await freshWorld()
    // The learner is signed in here, so the empty relation list is the only thing that keeps the
    // answer screen from opening.
    openRelatedQuestions({ ...sign, relation: [] }, 1)
    await settle()
    expect(routesOnStack()).toEqual(['pages/index/index'])
  })
})
