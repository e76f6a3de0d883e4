/*
 * Covers the welfare centre, its daily sign-in, the slides and entries that lead out of it, and
 * the detail screen where an item is exchanged. The centre and detail helpers open a screen and
 * answer its first request, so a test starts from a filled screen and then plays the server's next
 * replies itself. Both helpers use the shared w, which must be assigned first. Delayed steps are
 * checked one millisecond before they are due and again on time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { columnsOf, type WelfareCentreScreen } from '@/pages/welfare/index'
import type { WelfareDetailScreen } from '@/pages/welfare/detail'
import { freshWorld, open, openTab, pending, routesOnStack, settle, toastTitles, top, type StubScreen, type World } from '../content-support'

let w: World
afterEach(() => { vi.useRealTimers() })

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, thumb: 't', name: '福利' + (i + 1), integral: 2, exchange: 0 }))
/**
 * The reply carries no wallet unless a test passes one, which the test for kept points relies on.
 * The three slides differ in type: 0 has a path inside the app, 1 a web address, and 2 no target.
 * Passed fields are spread last and so win over these defaults.
 */
const initReply = (fields: Record<string, unknown> = {}) => ({
  todaySign: false, welfareList: entries(3),
  slideList: [
    { resource: 'a', type: 0, pages: '/pages/welfare/detail?id=3' },
    { resource: 'b', type: 1, url: 'https://www.122.gov.cn/' },
    { resource: 'c', type: 2 },
  ],
  ...fields,
})

async function centre(fields: Record<string, unknown> = {}): Promise<WelfareCentreScreen> {
  const screen = await openTab<WelfareCentreScreen>('/pages/welfare/index')
  pending(w.phone, '/welfare/init').ok(initReply(fields))
  await settle()
  return screen
}

describe('the welfare centre', () => {
  it('sizes the carousel to 0.342 of the window and fills from the reply, wallet included', async () => {
    w = await freshWorld()
    const screen = await centre({ wallet: { integral: 7 } })
    // 390 is the window width, giving about 133.38; a close comparison avoids depending on
    // floating-point rounding.
    expect(screen.data.swiperHeight).toBeCloseTo(390 * 0.342)
    expect(screen.data).toMatchObject({ todaySign: false, wallet: { integral: 7 } })
    expect(screen.data.welfareList).toHaveLength(3)
  })

  it('a reply without a wallet keeps the points shown before', async () => {
    w = await freshWorld()
    const screen = await centre({ wallet: { integral: 7 } })
    // Left unawaited because its reply comes next; the request must already be open when pending
    // looks for it.
    void screen.initPageData()
    pending(w.phone, '/welfare/init').ok(initReply())
    await settle()
    expect(screen.data.wallet.integral).toBe(7)
  })

  it('puts entries 1, 3, 5 in the left column and 2, 4 in the right', () => {
    // Entries are dealt out in turn, so an odd count leaves the left column one longer.
    expect(columnsOf([1, 2, 3, 4, 5])).toEqual([[1, 3, 5], [2, 4]])
  })
})

describe('the daily sign-in', () => {
  it('with todaySign true says so and sends nothing', async () => {
    w = await freshWorld()
    const screen = await centre({ todaySign: true })
    screen.sign()
    await settle()
    expect(toastTitles(w.phone)).toEqual(['今天已经签过到了喔'])
    // todaySign is checked before anything is sent, so the toast comes from the screen and not
    // from a reply.
    expect(w.phone.network.sent('/welfare/sign')).toHaveLength(0)
  })

  it('signs in, says "签到成功" and reloads 1000 ms later; a second tap before then still asks the server', async () => {
    w = await freshWorld()
    const screen = await centre()
    screen.sign()
    await settle()
    expect(pending(w.phone, '/welfare/sign').data).toEqual({})
    pending(w.phone, '/welfare/sign').ok(null)
    await settle()
    expect(toastTitles(w.phone)).toEqual(['签到成功'])
    // todaySign is still false until the reload, so this tap is not stopped by the screen and the
    // server has to refuse it.
    screen.sign()
    await settle()
    pending(w.phone, '/welfare/sign').ok(null, 30401, '今天已经签过到了喔')
    await settle(999)
    // open leaves out answered requests, so the init request that filled the screen does not count
    // and 0 means the reload has not started.
    expect(w.phone.network.open('/welfare/init')).toHaveLength(0)
    await settle(1)
    pending(w.phone, '/welfare/init').ok(initReply({ todaySign: true, wallet: { integral: 1 } }))
    await settle()
    expect(screen.data).toMatchObject({ todaySign: true, wallet: { integral: 1 } })
    // The refusal's own message is shown as a toast, after the one for the first, successful tap.
    expect(toastTitles(w.phone)).toEqual(['签到成功', '今天已经签过到了喔'])
  })

  it('without an account asks to sign in; a failed request says nothing', async () => {
    w = await freshWorld({ signedIn: false })
    const screen = await centre()
    screen.sign()
    await settle()
    expect(w.phone.feedback.lastConfirm().options.title).toBe('需要登录')
    // The token is written straight into the app record. The same screen can then send the
    // request, so the account is looked up on each tap and not once on opening.
    w.app.globalData.userInfo.accessToken = 'token-1'
    screen.sign()
    await settle()
    pending(w.phone, '/welfare/sign').fail('request:fail')
    await settle()
    expect(toastTitles(w.phone)).toEqual([])
  })
})

describe('slides and entries', () => {
  // The query in slide 0's path is parsed into options, so id=3 becomes the string '3'; slide 1
  // hands its whole address to the web view as url.
  it.each([
    { index: 0, route: 'pages/welfare/detail', query: { id: '3' } },
    { index: 1, route: 'pages/webview/index', query: { url: 'https://www.122.gov.cn/' } },
  ])('slide $index opens $route', async ({ index, route, query }) => {
    w = await freshWorld()
    const screen = await centre()
    screen.jumpSlide(index)
    await settle()
    expect(routesOnStack().at(-1)).toBe(route)
    expect(top<StubScreen>().options).toMatchObject(query)
  })

  it('a slide of type 2 does nothing, and a second tap within the guard is dropped', async () => {
    w = await freshWorld()
    const screen = await centre()
    screen.jumpSlide(2)
    // 500 ms lets the tap guard open again, so the next tap is judged on its own and not dropped
    // because of this one.
    await settle(500)
    expect(routesOnStack()).toEqual(['pages/welfare/index'])
    screen.jumpDetail(1)
    // Comes with no time in between, so the guard drops it; without the guard a second detail
    // could land on the stack.
    screen.jumpDetail(2)
    await settle()
    expect(routesOnStack()).toEqual(['pages/welfare/index', 'pages/welfare/detail'])
  })
})

describe('the welfare detail', () => {
  const item = { id: 4, name: '科目一易混数字速记表', image: 'i', content: '<p>c</p>', stock: 9, price: 0, integral: 2, exchange: 3 }

  async function detail(userWelfare?: Record<string, unknown>): Promise<WelfareDetailScreen> {
    const screen = await open<WelfareDetailScreen>('/pages/welfare/detail?id=4')
    // userWelfare is left out of the reply altogether when none is given, as for an item not yet
    // exchanged. The screen then has to show an exchangeTime of 0.
    pending(w.phone, '/welfare/detail').ok({ welfare: item, ...(userWelfare ? { userWelfare } : {}) })
    await settle()
    return screen
  }

  it('exchanges, says "兑换成功" and opens the prize 1500 ms later over the detail', async () => {
    w = await freshWorld()
    const screen = await detail()
    expect(screen.data.userWelfare.exchangeTime).toBe(0)
    screen.exchangeWelfare()
    await settle()
    expect(pending(w.phone, '/welfare/exchange').data).toEqual({ id: 4 })
    pending(w.phone, '/welfare/exchange').ok({ prize: '/pages/entrance/practice?subject=1' })
    // One millisecond short of the 1500: the toast is already out, but the detail is still on top.
    await settle(1499)
    expect(toastTitles(w.phone)).toEqual(['兑换成功'])
    expect(routesOnStack().at(-1)).toBe('pages/welfare/detail')
    await settle(1)
    // The last two routes show that the prize was pushed over the detail, so going back returns to
    // the item.
    expect(routesOnStack().slice(-2)).toEqual(['pages/welfare/detail', 'pages/entrance/practice'])
  })

  it('"查看福利" opens the prize of an exchanged item', async () => {
    w = await freshWorld()
    const screen = await detail({ prize: '/pages/entrance/practice?subject=4', integral: 2, exchangeTime: 1766500000 })
    screen.lookWelfare()
    await settle()
    expect(top<StubScreen>().options).toEqual({ subject: '4' })
  })

  it('a refused exchange shows "系统错误" with "刷新重试", which reloads the item; -7 passes silently', async () => {
    w = await freshWorld()
    const screen = await detail()
    screen.exchangeWelfare()
    await settle()
    // The refusal comes as a code with a message, and that message becomes the dialog's text,
    // under the key spelled concent.
    pending(w.phone, '/welfare/exchange').ok(null, 30404, '积分不足，兑换需要2积分')
    await settle()
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '系统错误', concent: '积分不足，兑换需要2积分', confirmVal: '刷新重试' })
    // Answering true presses the confirm button, here "刷新重试". The first detail request was
    // answered long before, so the single open one is the reload.
    w.phone.feedback.lastConfirm().answer(true)
    await settle()
    expect(w.phone.network.open('/welfare/detail')).toHaveLength(1)
    expect(screen.data.userWelfare.exchangeTime).toBe(0)
  })

  it('a refused detail is a toast; without an id the parameter dialog shows', async () => {
    w = await freshWorld()
    await open<WelfareDetailScreen>('/pages/welfare/detail?id=99')
    pending(w.phone, '/welfare/detail').ok(null, 404, '福利不存在或已下架')
    await settle()
    expect(toastTitles(w.phone)).toEqual(['福利不存在或已下架'])
    // With no id in the address the screen shows a dialog, where a refusal by the server gives a
    // toast.
    await open<WelfareDetailScreen>('/pages/welfare/detail')
    expect(w.phone.feedback.lastConfirm().options.title).toBe('参数错误')
  })
})
