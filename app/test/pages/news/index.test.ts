/*
 * Exercises the news feed: loading categories, paging within one, switching between them and
 * opening an item. `feed` brings a test to the usual starting point, with the categories in and
 * the first batch of the first one answered. Each category keeps its own list, footer state and
 * refresh flag in `tabBars`, and the tests watch those next to the list requests sent. In
 * `loadMoreStatus`, 0 is idle, 1 is loading and 2 is the end, after which scrolling sends nothing.
 * Selecting a tab loads it after a 300 ms delay, so those tests step the clock with `settle`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NewsFeedScreen } from '@/pages/news/index'
import type { ArticleScreen } from '@/pages/news/details'
import type { NewsItem } from '@/pages/news/news-ref'
import { freshWorld, openTab, pending, routesOnStack, settle, top, type World } from '../content-support'

let w: World
afterEach(() => { vi.useRealTimers() })

const categories = [{ id: 1, name: '考试动态' }, { id: 2, name: '考试指南' }, { id: 3, name: '安全驾驶' }, { id: 4, name: '交规解读' }]
/**
 * Runs on through the whole file without a reset, so items of different batches have different ids
 * and a replaced list can be told from an old one.
 */
let next = 1
const item = (fields: Partial<NewsItem> = {}): NewsItem =>
  ({ id: next++, title: '标题', type: 1, images: ['/media/news/a.svg'], videoSrc: '', author: 'Varnik', time: '2026-12-20', ...fields })
/**
 * Ten items are a full batch; a shorter one tells the feed that the category has ended.
 */
const batch = (n = 10) => Array.from({ length: n }, () => item())

/** The feed with its categories in and the first batch of the first category answered. */
async function feed(first = batch()): Promise<NewsFeedScreen> {
  // Needs `w` to be set already, and leaves one list request sent, which later counts include.
  const screen = await openTab<NewsFeedScreen>('/pages/news/index')
  pending(w.phone, '/news/category').ok(categories)
  await settle()
  pending(w.phone, '/news/list').ok(first)
  await settle()
  return screen
}

/**
 * Counts answered and failed requests as well as open ones, unlike `network.open`, which the tests
 * use for what is still waiting.
 */
const lists = () => w.phone.network.sent('/news/list')

describe('loading a category', () => {
  it('loads the categories once with a blocking indicator, then the first category', async () => {
    w = await freshWorld()
    const screen = await openTab<NewsFeedScreen>('/pages/news/index')
    expect(w.phone.feedback.loading).toBe('加载中')
    pending(w.phone, '/news/category').ok(categories)
    await settle()
    expect(pending(w.phone, '/news/list').data).toEqual({ id: 1 })
    // the first category's batch is on its way
    expect(screen.data.tabBars.map(t => [t.name, t.loadMoreStatus, t.refreshing])).toEqual(
      categories.map((c, i) => [c.name, i === 0 ? 1 : 0, false]))
  })

  it('stops after the fifth batch of ten (more than 40 held); after four it may still load', async () => {
    w = await freshWorld()
    const screen = await feed()
    // `feed` brought batch 1, so this adds batches 2 to 4 and ends with 40 items, which is not yet
    // more than 40.
    for (let n = 2; n <= 4; n++) {
      screen.loadMore()
      expect(screen.data.tabBars[0].loadMoreStatus).toBe(1)
      pending(w.phone, '/news/list').ok(batch())
      await settle()
    }
    expect(screen.data.tabBars[0]).toMatchObject({ loadMoreStatus: 0 })
    expect(screen.data.tabBars[0].newsList).toHaveLength(40)
    screen.loadMore()
    pending(w.phone, '/news/list').ok(batch())
    await settle()
    // The fifth batch is full, so a short batch cannot be the reason for the end: it is the total
    // of 50 that passes the limit.
    expect(screen.data.tabBars[0].loadMoreStatus).toBe(2)
    screen.loadMore()
    expect(lists()).toHaveLength(5)
  })

  it('asks for the batch after the last item held, ends at a short batch, and a pull-down starts from the newest', async () => {
    w = await freshWorld()
    const screen = await feed()
    const lastId = screen.data.tabBars[0].newsList[9].id
    // Scrolling can report the end twice in a row; the second call finds the footer busy and must
    // not send a duplicate.
    screen.loadMore()
    screen.loadMore()
    expect(w.phone.network.open('/news/list')).toHaveLength(1)
    expect(pending(w.phone, '/news/list').data).toEqual({ id: 1, after: lastId })
    pending(w.phone, '/news/list').ok(batch(2))
    await settle()
    expect(screen.data.tabBars[0]).toMatchObject({ loadMoreStatus: 2 })
    expect(screen.data.tabBars[0].newsList).toHaveLength(12)
    screen.loadMore()
    expect(w.phone.network.open('/news/list')).toHaveLength(0)
    // A pull-down works even after the end was reached. It asks without `after`, swaps the 12
    // items for the 10 new ones and makes the footer idle, so paging can start over.
    screen.onPulldownReresh()
    expect(pending(w.phone, '/news/list').data).toEqual({ id: 1 })
    pending(w.phone, '/news/list').ok(batch())
    await settle()
    expect(screen.data.tabBars[0]).toMatchObject({ loadMoreStatus: 0 })
    expect(screen.data.tabBars[0].newsList).toHaveLength(10)
  })

  it('a pull-down on 50 items leaves the fresh batch only and the footer idle', async () => {
    w = await freshWorld()
    const screen = await feed()
    // Four more batches give 50 items and the end state, which the refresh then has to undo.
    for (let n = 0; n < 4; n++) { screen.loadMore(); pending(w.phone, '/news/list').ok(batch()); await settle() }
    const fresh = batch()
    screen.onPulldownReresh()
    expect(screen.data.tabBars[0].refreshing).toBe(true)
    pending(w.phone, '/news/list').ok(fresh)
    await settle()
    expect(screen.data.tabBars[0].newsList).toEqual(fresh)
    expect(screen.data.tabBars[0]).toMatchObject({ loadMoreStatus: 0, refreshing: false })
  })

  // The first column just names the case; the second makes the open request fail in that way, so
  // both kinds of failure go through the same steps.
  it.each([
    ['a refused reply', (r: ReturnType<typeof pending>) => r.ok(null, 500, '维护中')],
    ['a network failure', (r: ReturnType<typeof pending>) => r.fail('request:fail')],
  ])('%s keeps the list; an "add" keeps its footer busy, a refresh closes its indicator', async (_, fail) => {
    w = await freshWorld()
    const screen = await feed()
    screen.loadMore()
    fail(pending(w.phone, '/news/list'))
    await settle()
    expect(screen.data.tabBars[0]).toMatchObject({ loadMoreStatus: 1 })
    expect(screen.data.tabBars[0].newsList).toHaveLength(10)
    screen.onPulldownReresh()
    fail(pending(w.phone, '/news/list'))
    await settle()
    expect(screen.data.tabBars[0]).toMatchObject({ refreshing: false })
    expect(screen.data.tabBars[0].newsList).toHaveLength(10)
    // Unlike a failed category list, a failed batch shows no dialog.
    expect(w.phone.feedback.confirms).toHaveLength(0)
    // After both failures scrolling still gets a request out, so the category is not stuck.
    screen.loadMore()
    expect(w.phone.network.open('/news/list')).toHaveLength(1)
  })

  it('a failed category list offers "刷新重试", which loads it again', async () => {
    w = await freshWorld()
    await openTab<NewsFeedScreen>('/pages/news/index')
    pending(w.phone, '/news/category').fail('request:fail')
    await settle()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '网络错误', confirmVal: '刷新重试' })
    w.phone.feedback.lastConfirm().answer(true)
    await settle()
    expect(w.phone.network.open('/news/category')).toHaveLength(1)
  })
})

describe('choosing a category', () => {
  it('a tapped tab is selected at once and loaded 300 ms later, once', async () => {
    w = await freshWorld()
    const screen = await feed()
    screen.changeTab(2)
    expect(screen.data.tabCurrentIndex).toBe(2)
    await settle(299)
    // The single request is the one from `feed`; the tapped category has not been asked for yet.
    expect(lists()).toHaveLength(1)
    await settle(1)
    expect(pending(w.phone, '/news/list').data).toEqual({ id: 3 })
    pending(w.phone, '/news/list').ok(batch())
    await settle()
    screen.changeTab(0)
    await settle(300)
    screen.changeTab(2)
    await settle(300)
    // Two in total, one for each category visited: coming back to a loaded category sends nothing.
    expect(lists()).toHaveLength(2)
  })

  it('only the last of quick taps counts, and swiping to the first category loads nothing', async () => {
    w = await freshWorld()
    const screen = await feed()
    screen.changeTab(1)
    await settle(100)
    // A swipe hands over an event with the index inside, while a tap passes the plain number;
    // `changeTab` takes both. Coming 100 ms after the tap, it cancels the load of category 2.
    screen.changeTab({ detail: { current: 0 } })
    await settle(300)
    expect(screen.data.tabCurrentIndex).toBe(0)
    expect(lists()).toHaveLength(1)
  })

  it('a category whose first load failed is not loaded on selection again, but on scrolling to its end', async () => {
    w = await freshWorld()
    const screen = await feed()
    screen.changeTab(1)
    await settle(300)
    pending(w.phone, '/news/list').fail('request:fail')
    await settle()
    screen.changeTab(0)
    await settle(300)
    screen.changeTab(1)
    await settle(300)
    // One request from `feed` plus the failed one: choosing the tab again did not add a third.
    expect(lists()).toHaveLength(2)
    screen.loadMore()
    // No `after` is sent, because the failed load left no last item to continue from.
    expect(pending(w.phone, '/news/list').data).toEqual({ id: 2 })
  })

  it('centres a tab that lies past the middle of the window', async () => {
    w = await freshWorld()
    const screen = await feed()
    // Supplies the tab sizes that would otherwise have to be measured on a rendered page.
    screen.useTabMeasure(() => ({ stripWidth: 390, tabWidths: [100, 100, 100, 100] }))
    screen.changeTab(3)
    await settle(300)
    // tabs 0–3 span 400 px, the fourth's middle is at 350; half the 390 px window is 195
    expect(screen.data.scrollLeft).toBe(155)
    screen.changeTab(1)
    await settle(300)
    // The second tab's middle is at 150, and 150 - 195 is below zero, so the strip stays at its
    // start.
    expect(screen.data.scrollLeft).toBe(0)
  })
})

describe('opening an item', () => {
  // Both items have type 1, so it is the presence of a videoSrc and not the type that picks the
  // screen.
  it.each([
    { videoSrc: '/media/videos/news-following-distance.webm', route: 'pages/news/videoDetails' },
    { videoSrc: '', route: 'pages/news/details' },
  ])('an item with videoSrc "$videoSrc" opens $route', async ({ videoSrc, route }) => {
    w = await freshWorld()
    const screen = await feed()
    screen.navToDetails(item({ videoSrc }))
    await settle()
    expect(routesOnStack().at(-1)).toBe(route)
  })

  it('carries a title with "&", "#" and "=" to the article screen intact', async () => {
    w = await freshWorld()
    const screen = await feed()
    // These characters have a meaning of their own in a URL: unescaped, the title would be cut at
    // '&' or '#'.
    const tricky = item({ id: 77, title: 'A&B #1 = 让行?', author: '作者&', time: '2026-12-01' })
    screen.navToDetails(tricky)
    await settle()
    expect(top<ArticleScreen>().data.detailData).toMatchObject({ id: 77, title: 'A&B #1 = 让行?', author: '作者&', time: '2026-12-01' })
    // The id must come out of the route as a number again, since `toEqual` would not accept the
    // text '77'.
    expect(pending(w.phone, '/news/detail').data).toEqual({ id: 77 })
  })
})
