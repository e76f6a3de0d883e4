/*
 * Covers the extension pages: the current home, the former home, the invite list and the guide.
 * Each fetches its own data and the tests play the server, answering the request and then reading
 * the screen's data. Sharing takes an index into the screen's share list, hands that target to the
 * phone, and on success reports the share under the page's channel. The two homes read the same
 * endpoint but differ in when they load and in how they treat notices still waiting to be shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/runtime'
import type { ExtendScreen } from '@/pages/extend/index'
import type { ExtendOldScreen } from '@/pages/extend/index-old'
import type { InviteListScreen } from '@/pages/extend/list'
import type { GuideScreen } from '@/pages/extend/guide'
import { isVideoValue } from '@/pages/extend/guide-rules'
import { freshWorld, open, pending, routesOnStack, settle, toastTitles, type World } from '../member/support'

let w: World
afterEach(() => { vi.useRealTimers() })

const notice = (id: number) => ({ id, image: '/a.svg', text: 'n' + id })
/**
 * A paid friend also has a commission and a mode that alternates with the number: friend(0) has
 * mode 0, friend(1) mode 1. An unpaid one lacks both fields altogether.
 */
const friend = (n: number, paid = true) => ({ user: { avatar: '/a.svg', nickname: 'f' + n }, created_at: 1_700_000_000, ...(paid ? { commission: 990, mode: n % 2 } : {}) })
const friends = (count: number, paid = true) => Array.from({ length: count }, (_, i) => friend(i, paid))
/**
 * A complete reply in which single fields can be replaced. The order of shareList matters, because
 * the tests share by index: 0 is QQ and 1 is WeChat.
 */
const info = (fields: Record<string, unknown> = {}) => ({
  noticeList: [notice(1), notice(2), notice(3), notice(4), notice(5)],
  wallet: { balance: 990, withdraw: 0, commission: 990 },
  videoUrl: '/media/extend/tutorial.mp4', inviteUserCount: 50,
  friendJoinList: friends(1), friendUnJoinList: friends(3, false),
  inviteRank: [], ruleList: [{ value: 'r' }], problemList: [],
  shareList: [{ name: 'QQ好友', icon: '/qq.png', config: { provider: 'qq', type: 0 } }, { name: '微信好友', icon: '/wx.png', config: { provider: 'weixin', scene: 'WXSceneSession', type: 0 } }],
  ...fields,
})

describe('the extension home', () => {
  beforeEach(async () => { w = await freshWorld() })

  it('fetches ExtendInfo on every show and keeps its barrage queue until it runs dry', async () => {
    const screen = await open<ExtendScreen>('/pages/extend/index')
    // Until the reply arrives the screen offers the app-wide share list; the reply's own list then
    // takes its place.
    expect(screen.data.shareList).toEqual(w.app.globalData.shareList)
    pending(w.phone, '/extend/index').ok(info())
    await settle()
    expect(screen.data).toMatchObject({ inviteUserCount: 50, videoUrl: '/media/extend/tutorial.mp4', wallet: { commission: 990 } })
    expect(screen.data.shareList.map(t => t.name)).toEqual(['QQ好友', '微信好友'])
    // This is the screen's own array and not a copy, so taking items out of it below changes what
    // the screen still has to show.
    const queue = screen.data.noticeList
    // the barrage took two out; three still wait
    queue.splice(0, 2)
    screen.onTabsChange('not-open')
    // Leaving the tab and coming back triggers the show that sends the second request; no refresh
    // is called here.
    await runtime().switchTab('/pages/index/index')
    await runtime().switchTab('/pages/extend/index')
    pending(w.phone, '/extend/index').ok(info({ noticeList: [notice(9)], inviteUserCount: 51 }))
    await settle()
    // Items 3, 4 and 5 were still waiting, so the reply's notice 9 is left out, although the count
    // from the same reply is taken over. The chosen tab survives the reload too.
    expect(screen.data.noticeList.map(n => n.id)).toEqual([3, 4, 5])
    expect(screen.data).toMatchObject({ inviteUserCount: 51, action: 'not-open' })
    // Empties the queue in place. Only now may the next reply fill it, which is why notice 9 gets
    // in this time.
    screen.data.noticeList.splice(0)
    screen.refresh()
    pending(w.phone, '/extend/index').ok(info({ noticeList: [notice(9)] }))
    await settle()
    expect(screen.data.noticeList.map(n => n.id)).toEqual([9])
  })

  it('"提醒TA开通" shares through the first target and reports the share', async () => {
    const screen = await open<ExtendScreen>('/pages/extend/index')
    pending(w.phone, '/extend/index').ok(info())
    await settle()
    await screen.onShare(0)
    await settle()
    expect(w.phone.share.shared).toEqual([{ provider: 'qq', type: 0 }])
    expect(toastTitles(w.phone)).toEqual(['分享成功'])
    // The report goes out only after the phone has confirmed the share, and it names the provider,
    // the channel and the page's route.
    expect(pending(w.phone, '/index/share-report').data).toEqual({ provider: 'qq', channel: 'extend', path: 'pages/extend/index' })
    w.phone.share.outcome = 'fail'
    await screen.onShare(1)
    expect(toastTitles(w.phone)).toEqual(['分享成功', '分享失败'])
    // Still the one report from the first share: a failed share is shown to the learner but not
    // reported.
    expect(w.phone.network.sent('/index/share-report')).toHaveLength(1)
  })

  it('hides the desk behind EmptyView on a refusal and shows it again after a good retry', async () => {
    const screen = await open<ExtendScreen>('/pages/extend/index')
    pending(w.phone, '/extend/index').ok(null, 500, '服务繁忙')
    await settle()
    // The server's own message is passed on to the error view rather than a general text.
    expect(screen.data.error).toMatchObject({ show: true, message: '服务繁忙' })
    screen.refresh()
    pending(w.phone, '/extend/index').ok(info())
    await settle()
    expect(screen.data.error.show).toBe(false)
  })

  it('opens the wallet only for a signed-in user, and the invite list from "查看更多>"', async () => {
    const screen = await open<ExtendScreen>('/pages/extend/index')
    screen.jumpWallet()
    await settle()
    expect(routesOnStack().at(-1)).toBe('pages/member/wallet')
    await runtime().navigateBack()
    screen.jumpInviteList()
    await settle()
    expect(routesOnStack().at(-1)).toBe('pages/extend/list')
  })
})

describe('the extension home without a session', () => {
  it('shares nothing and asks to sign in', async () => {
    w = await freshWorld({ signedIn: false })
    const screen = await open<ExtendScreen>('/pages/extend/index')
    // The sign-in check comes before the phone's share function, so not even a failed attempt is
    // recorded.
    await screen.onShare(0)
    expect(w.phone.share.shared).toEqual([])
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '需要登录' })
  })

  it('the former home opens no sheet either', async () => {
    w = await freshWorld({ signedIn: false })
    const screen = await open<ExtendOldScreen>('/pages/extend/index-old')
    await screen.openShare()
    // Here the check already guards the opening of the sheet, one step earlier than the share
    // itself.
    expect(screen.shareSheet.state.show).toBe(false)
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '需要登录' })
  })
})

describe('the former extension home', () => {
  beforeEach(async () => { w = await freshWorld() })

  it('loads once on load, always takes the reply\'s notices and opens the guide', async () => {
    const screen = await open<ExtendOldScreen>('/pages/extend/index-old')
    expect(screen.data.bottom).toBe(60)
    pending(w.phone, '/extend/index').ok(info())
    await settle()
    // Three notices are left waiting, the same situation as on the current home. Here the reply
    // replaces them, so only notice 9 remains.
    screen.data.noticeList.splice(0, 2)
    screen.refresh()
    pending(w.phone, '/extend/index').ok(info({ noticeList: [notice(9)] }))
    await settle()
    expect(screen.data.noticeList.map(n => n.id)).toEqual([9])
    // One request comes from loading the page and one from the refresh; nothing else may have sent
    // another.
    expect(w.phone.network.sent('/extend/index')).toHaveLength(2)
    await screen.openShare()
    expect(screen.shareSheet.state.show).toBe(true)
    // Index 1 picks the second target, whose whole config, scene included, must reach the phone.
    // Choosing also closes the sheet.
    await screen.onShare(1)
    expect(w.phone.share.shared).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 0 }])
    expect(screen.shareSheet.state.show).toBe(false)
    screen.jumpGuide()
    await settle()
    expect(routesOnStack().at(-1)).toBe('pages/extend/guide')
  })
})

describe('the invite list', () => {
  beforeEach(async () => { w = await freshWorld() })

  it('pages both lists together while either comes full', async () => {
    const screen = await open<InviteListScreen>('/pages/extend/list')
    expect(w.phone.feedback.loadingLog).toContain('加载中')
    const first = pending(w.phone, '/extend/invite-list')
    expect(first.data).toEqual({ page: 0 })
    // One request brings a page of both lists. Ten entries count as a full page, so although the
    // first list has only two, the unpaid one keeps more at true.
    first.ok({ friendJoinList: friends(2), friendUnJoinList: friends(10, false) })
    await settle()
    expect(screen.data).toMatchObject({ page: 1, more: true })
    screen.onReachBottom()
    const second = pending(w.phone, '/extend/invite-list')
    expect(second.data).toEqual({ page: 1 })
    // An empty list and one of four are both short, which ends the paging.
    second.ok({ friendJoinList: [], friendUnJoinList: friends(4, false) })
    await settle()
    expect(screen.data).toMatchObject({ page: 2, more: false })
    // Pages are appended to what is there: 2 + 0 = 2 friends who joined and 10 + 4 = 14 who have
    // not.
    expect([screen.data.friendJoinList.length, screen.data.friendUnJoinList.length]).toEqual([2, 14])
    screen.onReachBottom()
    // Reaching the bottom once more sends nothing, because more is false; the count stays at the
    // two pages already fetched.
    expect(w.phone.network.sent('/extend/invite-list')).toHaveLength(2)
  })

  it('asks for the first page again on every trigger while it is missing', async () => {
    const screen = await open<InviteListScreen>('/pages/extend/list')
    screen.onReachBottom()
    // The first request is still unanswered, yet the trigger sends another. While page 0 is
    // missing, a request under way does not hold back the next one.
    expect(w.phone.network.sent('/extend/invite-list')).toHaveLength(2)
    // Both open requests have to fail, so that the one found after the refresh can only be the new
    // one. It asks for page 0 again, since a failure does not advance the page.
    for (const req of w.phone.network.open('/extend/invite-list')) req.fail('request:fail')
    await settle()
    expect(screen.data.error.show).toBe(true)
    screen.refresh()
    expect(pending(w.phone, '/extend/invite-list').data).toEqual({ page: 0 })
  })

  it('"提醒TA开通" opens the share sheet for the learner to choose', async () => {
    const screen = await open<InviteListScreen>('/pages/extend/list')
    // The list lets the learner choose a target, unlike the current home, where the reminder
    // shares at once. Opening the sheet must therefore share nothing yet.
    await screen.openShare()
    expect(screen.shareSheet.state.show).toBe(true)
    expect(w.phone.share.shared).toEqual([])
  })
})

describe('the extension guide', () => {
  beforeEach(async () => { w = await freshWorld() })

  // The second row is a sentence and no address, yet mentioning https is enough to count as a
  // video. The third and fourth show that a path on the server or a plain http address of a clip
  // counts as well. Ordinary text and an empty value do not.
  it.each([
    ['https://cdn.example/guide.mp4', true],
    ['分享时附上https链接效果更好', true],
    ['/media/extend/tutorial.mp4', true],
    ['http://127.0.0.1:8080/media/extend/tutorial.mp4', true],
    ['把Varnik分享给朋友', false],
    ['', false],
  ])('%j is drawn as a video: %s', (value, video) => {
    expect(isVideoValue(value)).toBe(video)
  })

  it('hides the clip while the share sheet is open and brings it back when the sheet closes', async () => {
    const screen = await open<GuideScreen>('/pages/extend/guide')
    pending(w.phone, '/extend/guide').ok({ shareList: info().shareList, problemList: [{ title: 't', value: '/media/extend/tutorial.mp4' }] })
    await settle()
    expect(screen.data.problemList).toHaveLength(1)
    await screen.openShare()
    // This flag is what the page goes by to hide the clip, so it has to follow the sheet in both
    // directions.
    expect(screen.data.showShare).toBe(true)
    screen.closeShare(false)
    expect(screen.data.showShare).toBe(false)
    await screen.openShare()
    // The second way for the sheet to close: a completed share must reset the flag just as
    // closeShare does, or the clip would stay hidden.
    await screen.onShare(0)
    await settle()
    expect(screen.data.showShare).toBe(false)
    // The guide reports under a channel of its own, which keeps its shares apart from those of the
    // home page, reported as 'extend'.
    expect(pending(w.phone, '/index/share-report').data).toMatchObject({ channel: 'extend-guide' })
  })
})
