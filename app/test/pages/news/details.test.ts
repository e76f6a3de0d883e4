/*
 * Checks the article and news video screens from opening to reading, liking, commenting and
 * sharing. Each test builds its own world, opens a screen through `detailRoute`, and answers the
 * detail request before it acts; `reading` bundles those steps for the article. What a tap did is
 * then read from three places: the screen's data, the requests sent, and the toasts or dialogs on
 * the phone. Counts and lists are expected to change after the server's answer and to stay as they
 * were when it refuses or cannot be reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ArticleScreen } from '@/pages/news/details'
import type { VideoDetailsScreen } from '@/pages/news/video-details'
import { detailRoute } from '@/pages/news/news-ref'
import { sampleNewsList } from '@/pages/news/video-samples'
import { freshWorld, open, pending, routesOnStack, settle, toastTitles, type World } from '../content-support'

/**
 * Assigned inside each test and not in a hook, because some tests need a signed-out learner.
 * `reading` uses it, so the world must exist before that helper is called.
 */
let w: World
afterEach(() => { vi.useRealTimers() })

/**
 * These fields travel in the route, which lets a screen show them before the server has answered.
 */
const ref = { id: 101, title: '科目一考什么', author: 'Varnik编辑部', time: '2026-12-20' }
/**
 * A full server reply for the same item. Overrides are spread last, so a test can change a single
 * count or list.
 */
const article = (fields: Record<string, unknown> = {}) => ({
  ...ref, viewCount: 10, html: '<p>正文</p>', hasFabulous: false, fabulousCount: 3, hasTread: false, treadCount: 1,
  relatedList: [{ id: 102, title: '补考', type: 2, images: [], videoSrc: '', author: 'a', time: 't' }], evaList: [], ...fields,
})

/**
 * Resolves once the detail reply is in, so tests built on it start from loaded data: 3 likes, 1
 * dislike and no comments unless overridden.
 */
async function reading(fields: Record<string, unknown> = {}): Promise<ArticleScreen> {
  const screen = await open<ArticleScreen>(detailRoute({ ...ref, type: 1, images: [], videoSrc: '' }))
  pending(w.phone, '/news/detail').ok(article(fields))
  await settle()
  return screen
}

describe('the article', () => {
  it('shows the title, author and time at once and the rest when it arrives', async () => {
    w = await freshWorld()
    const screen = await open<ArticleScreen>(detailRoute({ ...ref, type: 1, images: [], videoSrc: '' }))
    // The comment list must already be an empty array at this point, not undefined, although no
    // reply has come.
    expect(screen.data).toMatchObject({ loading: true, detailData: { ...ref, evaList: [] } })
    pending(w.phone, '/news/detail').ok(article())
    await settle()
    expect(screen.data.loading).toBe(false)
    expect(screen.data.detailData).toMatchObject({ viewCount: 10, fabulousCount: 3 })
  })

  it('a failed load shows EmptyView and keeps loading; its retry loads again', async () => {
    w = await freshWorld()
    const screen = await open<ArticleScreen>(detailRoute({ ...ref, type: 1, images: [], videoSrc: '' }))
    pending(w.phone, '/news/detail').ok(null, 404, '资讯不存在或已下线')
    await settle()
    expect(screen.data).toMatchObject({ loading: true, error: { show: true, message: '资讯不存在或已下线' } })
    // Not awaited, because the request it sends is answered by the line after it.
    void screen.refresh()
    pending(w.phone, '/news/detail').ok(article())
    await settle()
    expect(screen.data).toMatchObject({ loading: false, error: { show: false } })
  })

  it('a related entry is pushed on the stack, so the chain can be walked back', async () => {
    w = await freshWorld()
    const screen = await reading()
    screen.navToDetails(screen.data.detailData.relatedList![0])
    await settle()
    // Both routes are the same, so the lower entry shows that the first article is still there to
    // go back to.
    expect(routesOnStack().slice(-2)).toEqual(['pages/news/details', 'pages/news/details'])
  })
})

describe('likes and dislikes', () => {
  // The reply carries just the new flag, and the screen works out the count: 3 likes become 4, or
  // 1 dislike becomes 2. The other pair must stay untouched even after a like, so the two are not
  // exclusive.
  it.each([
    { handle: 'handleFabulous', url: '/news/fabulous', reply: { hasFabulous: true }, fields: { hasFabulous: true, fabulousCount: 4, hasTread: false, treadCount: 1 } },
    { handle: 'handleTread', url: '/news/tread', reply: { hasTread: true }, fields: { hasFabulous: false, fabulousCount: 3, hasTread: true, treadCount: 2 } },
  ] as const)('$handle follows the server’s new state and leaves the other toggle alone', async ({ handle, url, reply, fields }) => {
    w = await freshWorld()
    const screen = await reading()
    screen[handle]()
    await settle()
    // `pending` finds the open request without using it up, so it can be called once to check the
    // data and again to answer.
    expect(pending(w.phone, url).data).toEqual({ id: 101 })
    pending(w.phone, url).ok(reply)
    await settle()
    expect(screen.data.detailData).toMatchObject(fields)
  })

  it('liking an article already liked sends the tap; the server’s false lowers the count', async () => {
    w = await freshWorld()
    const screen = await reading({ hasFabulous: true, fabulousCount: 5 })
    screen.handleFabulous()
    await settle()
    // The flag in the reply decides the direction: true adds one, false takes one away, here 5 to
    // 4.
    pending(w.phone, '/news/fabulous').ok({ hasFabulous: false })
    await settle()
    expect(screen.data.detailData).toMatchObject({ hasFabulous: false, fabulousCount: 4 })
  })

  it('a refusal is a toast and changes nothing; a network failure says nothing', async () => {
    w = await freshWorld()
    const screen = await reading()
    screen.handleFabulous()
    await settle()
    pending(w.phone, '/news/fabulous').ok(null, 404, '资讯不存在或已下线')
    await settle()
    screen.handleTread()
    await settle()
    pending(w.phone, '/news/tread').fail('request:fail')
    await settle()
    // The exact list proves both halves: the refusal gave one toast, and the network failure after
    // it added none.
    expect(toastTitles(w.phone)).toEqual(['资讯不存在或已下线'])
    expect(screen.data.detailData).toMatchObject({ hasFabulous: false, fabulousCount: 3, hasTread: false, treadCount: 1 })
  })

  it('without an account asks to sign in and sends nothing', async () => {
    w = await freshWorld({ signedIn: false })
    // Reading works without an account; it is the like that asks for one, before any request goes
    // out.
    const screen = await reading()
    screen.handleFabulous()
    await settle()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '需要登录', confirmVal: '去登陆' })
    expect(w.phone.network.sent('/news/fabulous')).toHaveLength(0)
  })
})

describe('comments', () => {
  // The limit counts UTF-16 units, as `length` does, not visible characters. An emoji such as this
  // takes two, so 41 of them make 82 and are refused although a reader sees 41.
  it.each([
    { content: '', toast: '请输入评论内容' },
    { content: 'a'.repeat(81), toast: '最多输入80个字符' },
    { content: '😀'.repeat(41), toast: '最多输入80个字符' },
  ])('"$toast" stops a comment of $content.length units', async ({ content, toast }) => {
    w = await freshWorld()
    const screen = await reading()
    screen.setComment(content)
    screen.handleComment()
    await settle()
    expect(toastTitles(w.phone)).toEqual([toast])
    expect(w.phone.network.sent('/news/comment')).toHaveLength(0)
  })

  it('a comment of exactly 80 units is sent, put first, the box emptied and the comments brought into view', async () => {
    w = await freshWorld()
    const screen = await reading({ evaList: [{ avatar: 'a', nickname: '甲', time: 't', content: '旧的' }] })
    // 79 + 1 units sit exactly on the limit, the longest comment that must still pass.
    const content = '好'.repeat(79) + 'x'
    screen.setComment(content)
    screen.handleComment()
    await settle()
    expect(pending(w.phone, '/news/comment').data).toEqual({ id: 101, content })
    pending(w.phone, '/news/comment').ok({ avatar: 'b', nickname: '乙', time: '12-24 08:00', content })
    await settle()
    expect(screen.data).toMatchObject({ commentValue: '', hasComment: 'comment' })
    // The new comment goes before the older ones, so it is the first thing seen when the comments
    // come into view.
    expect(screen.data.detailData.evaList.map(c => c.content)).toEqual([content, '旧的'])
  })

  it('an empty box without an account asks to sign in first', async () => {
    w = await freshWorld({ signedIn: false })
    const screen = await reading()
    screen.handleComment()
    await settle()
    // No toast about the empty box may appear: the account check comes before the check of the
    // text.
    expect(toastTitles(w.phone)).toEqual([])
    expect(w.phone.feedback.lastConfirm().options.title).toBe('需要登录')
  })
})

describe('sharing', () => {
  it.each([
    { outcome: 'success' as const, toast: '分享成功', reports: 1 },
    { outcome: 'fail' as const, toast: '分享失败', reports: 0 },
  ])('a $outcome share says "$toast", reports $reports time(s) with channel "none" and closes the sheet', async ({ outcome, toast, reports }) => {
    w = await freshWorld()
    // The sheet's entries come from globalData, and `onShare(0)` below picks this one by its
    // position.
    w.app.globalData.shareList = [{ name: '微信好友', icon: 'i', config: { provider: 'weixin', scene: 'WXSceneSession' } }]
    const screen = await reading()
    screen.showShare()
    w.phone.share.outcome = outcome
    await screen.onShare(0)
    await settle()
    expect(toastTitles(w.phone)).toEqual([toast])
    // The sheet closes after a failed share too, not just after a successful one.
    expect(screen.shareSheet.state.show).toBe(false)
    const sent = w.phone.network.sent('/index/share-report')
    expect(sent).toHaveLength(reports)
    // Provider and scene are taken from the chosen entry's config, and the path is the route
    // without a leading slash.
    if (reports) expect(sent[0].data).toEqual({ provider: 'weixin', channel: 'none', path: 'pages/news/details', scene: 'WXSceneSession' })
  })
})

describe('the news video screen', () => {
  it('plays the item’s own clip and shows its text and the server’s counts once the item arrives', async () => {
    w = await freshWorld()
    const screen = await open<VideoDetailsScreen>(detailRoute({ ...ref, type: 3, images: ['x'], videoSrc: 'v' }))
    // The route was built with videoSrc 'v', yet the player's source stays empty until the reply
    // names the real clip.
    expect(screen.data).toMatchObject({ detailData: ref, videoSrc: '', html: '' })
    expect(pending(w.phone, '/news/detail').data).toEqual({ id: 101 })
    pending(w.phone, '/news/detail').ok(article({ videoSrc: '/media/videos/news-following-distance.webm', html: '<h3>法规怎么说</h3><p>保持安全距离</p>', fabulousCount: 4, treadCount: 2 }))
    await settle()
    expect(screen.data).toMatchObject({
      videoSrc: '/media/videos/news-following-distance.webm', html: '<h3>法规怎么说</h3><p>保持安全距离</p>',
      fabulousCount: 4, treadCount: 2, error: { show: false },
    })
  })

  it('a failed load shows EmptyView; its retry asks again', async () => {
    w = await freshWorld()
    const screen = await open<VideoDetailsScreen>(detailRoute({ ...ref, type: 3, images: ['x'], videoSrc: 'v' }))
    pending(w.phone, '/news/detail').ok(null, 404, '资讯不存在或已下线')
    await settle()
    expect(screen.data).toMatchObject({ videoSrc: '', error: { show: true, message: '资讯不存在或已下线' } })
    void screen.refresh()
    pending(w.phone, '/news/detail').ok(article({ videoSrc: '/media/videos/a.webm' }))
    await settle()
    expect(screen.data).toMatchObject({ videoSrc: '/media/videos/a.webm', error: { show: false } })
  })

  it('offers the sample articles that have pictures 1000 ms after load; a tap replaces the screen', async () => {
    w = await freshWorld()
    const screen = await open<VideoDetailsScreen>(detailRoute({ ...ref, type: 3, images: ['x'], videoSrc: 'v' }))
    // No detail reply is given in this test, so `loading` on this screen follows the timer for the
    // samples and not the network.
    expect(screen.data).toMatchObject({ loading: true, detailData: ref, newsList: [] })
    expect(screen.data.evaList.length).toBeGreaterThan(0)
    await settle(999)
    expect(screen.data.loading).toBe(true)
    await settle(1)
    expect(screen.data.loading).toBe(false)
    const withPictures = sampleNewsList.filter(n => n.images.length > 0)
    // Makes sure the samples include some without pictures; otherwise the comparison below would
    // pass without any filtering.
    expect(withPictures.length).toBeLessThan(sampleNewsList.length)
    // Both sides are sorted because the screen may offer the articles in another order than the
    // sample list.
    expect(screen.data.newsList.map(n => n.id).sort()).toEqual(withPictures.map(n => n.id).sort())
    const depth = routesOnStack().length
    screen.openRelated(screen.data.newsList[0])
    await settle()
    // An unchanged depth with a new top route means the video screen was replaced, unlike a
    // related article, which is stacked on top of the current one.
    expect(routesOnStack()).toHaveLength(depth)
    expect(routesOnStack().at(-1)).toBe('pages/news/details')
    // The first request is the video's own; the article opened afterwards may ask the same
    // address, hence the index.
    expect(w.phone.network.sent('/news/detail')[0].data).toEqual({ id: 101 })
  })
})
