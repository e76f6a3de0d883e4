/*
 * Tests the state the home screen keeps: what an initialisation reply writes to the screen,
 * `globalData` and storage, and how the poster, the vehicle class popup and the share row change
 * it. The home tab sends `/index/init` on every show, so tests switch to another tab and back to
 * get a further request. `w.init()` gives the latest such request and `answerInit` replies to it,
 * with overrides for the fields a test cares about. Reading the screen before that reply shows
 * what it starts with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/runtime'
import { subjectTabs } from '@/pages/index/home-data'
import { answerInit, flush, HOME, initReply, openHome, ROOT, type World } from './support'

afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks() })

describe('initialisation on every show', () => {
  it('asks for the vehicle class of globalData and takes the reply into the screen and globalData', async () => {
    const w = await openHome(3)
    expect(w.init().options).toMatchObject({ url: ROOT + '/index/init', method: 'GET', data: { model: 3 } })
    expect(w.phone.feedback.loading).toBe('加载中')
    await answerInit(w)
    // Builds the same default reply that `answerInit` has just delivered, for comparison by
    // content.
    const reply = initReply()
    const d = w.home.data
    expect(d.slideList).toEqual(reply.slideList)
    expect(d.videoList).toEqual(reply.videoList)
    expect(d.questionRecord).toEqual(reply.questionRecord)
    expect(w.app.globalData.questionRecord).toEqual(reply.questionRecord)
    expect(w.app.globalData.shareList).toEqual(reply.shareList)
    expect(d.shareList).toEqual(reply.shareList)
    // The entries are keyed by subject, and only 1 and 4 have one. `show` is true because the
    // reply brought a set for them.
    expect(d.freeExperience[1]).toEqual({ id: 11, title: '免费体验', subject: 1, bannerUrl: '/media/banners/free-1.svg', show: true })
    expect(d.freeExperience[4].show).toBe(true)
    expect(w.app.globalData.userInfo).toMatchObject({ userId: 7, nickname: '学员', accessToken: 'token-7' })
    expect(w.phone.storage.get('accessToken')).toBe('token-7')
    // The default reply brings no `popupConfig`, so no poster opens.
    expect(d.posterShow).toBe(false)
  })

  it('ends the session when the reply brings no user record: the token is stored as null and no longer sent', async () => {
    const w = await openHome()
    // Gives the session a token after the first request has gone out, so that the reply has
    // something to end.
    w.app.saveUserInfo({ accessToken: 'stale' })
    await answerInit(w, { userInfo: undefined })
    expect(w.phone.storage.get('accessToken')).toBeNull()
    expect(w.app.globalData.userInfo.accessToken).toBeNull()
    // The header can only be checked on a later request, so the tab is left and shown again; the
    // count of 2 confirms that `w.init()` is the new one.
    await runtime().switchTab('/pages/news/index')
    await runtime().switchTab(HOME)
    expect(w.phone.network.sent('/index/init')).toHaveLength(2)
    expect(w.init().header.Authorization).toBe('')
  })

  it('hides both free trial banners when the reply has no trial sets', async () => {
    const w = await openHome()
    // The first reply turns the banners on, so the second, without sets, has something to turn
    // off.
    await answerInit(w)
    await runtime().switchTab('/pages/news/index')
    await runtime().switchTab(HOME)
    await answerInit(w, { freeExperience: undefined })
    expect(w.home.data.freeExperience[1].show).toBe(false)
    expect(w.home.data.freeExperience[4].show).toBe(false)
  })

  it('shows the first banner and the free trial the page was served with until an initialisation has answered', async () => {
    const pictures = {
      banner: { url: '/media/banners/banner-free-trial.svg', width: 0, height: 0 },
      trial: { url: '/media/banners/free-1.svg', width: 700, height: 252 },
    }
    // The callback puts the pictures on the phone's page before the screen reads them.
    const w = await openHome(1, phone => { phone.page.pictures = pictures })
    expect(w.home.data.firstPictures).toEqual(pictures)
    expect(w.home.data.answered).toBe(false)
    w.init().fail('request:fail timeout')
    await flush()
    // A failure is not an answer: the served pictures stay in use until the retried request
    // succeeds.
    expect(w.home.data.answered).toBe(false)
    w.phone.feedback.lastConfirm().answer(true)
    await flush()
    await answerInit(w)
    expect(w.home.data.answered).toBe(true)
  })

  it('takes the statistics and share targets from globalData once ready, before the reply comes', async () => {
    const w = await openHome()
    expect(w.home.data.shareList).toEqual(w.app.globalData.shareList)
    expect(w.home.data.questionRecord).toEqual(w.app.globalData.questionRecord)
    // 0.9 × 0.95 × 0.4 × 390 is 133.38, rounded to 133. No reply has been given yet, so the height
    // does not depend on one.
    expect(w.home.data.swiperHeight).toBe(Math.round(0.9 * 0.95 * 0.4 * 390))
  })

  it('keeps what it had when a later initialisation fails, and "刷新重试" runs it again', async () => {
    const w = await openHome()
    await answerInit(w)
    await runtime().switchTab('/pages/news/index')
    await runtime().switchTab(HOME)
    w.init().fail('request:fail timeout')
    await flush()
    // The four banners come from the first reply; the failed second request must not empty them.
    expect(w.home.data.slideList).toHaveLength(4)
    const dialog = w.phone.feedback.lastConfirm()
    expect(dialog.options).toMatchObject({ title: '请求超时', confirmVal: '刷新重试' })
    dialog.answer(true)
    await flush()
    // One request per show makes two, and the retry is the third.
    expect(w.phone.network.sent('/index/init')).toHaveLength(3)
  })

  it('hides the activity row when the server turns it off', async () => {
    const w = await openHome()
    await answerInit(w, { personalized: { activityStatus: false } })
    expect(w.home.data.personalized.activityStatus).toBe(false)
  })

  it('lets the banners advance only while it is shown', async () => {
    const w = await openHome()
    expect(w.home.data.bannerPlay).toBe(true)
    await runtime().switchTab('/pages/news/index')
    // A tab switch hides the screen without unloading it, so `w.home` remains the same object and
    // can be read while another tab is up.
    expect(w.home.data.bannerPlay).toBe(false)
    await runtime().switchTab(HOME)
    expect(w.home.data.bannerPlay).toBe(true)
  })

  it('aborts its open requests when it is unloaded', async () => {
    const w = await openHome()
    const pending = w.init()
    // Unlike a tab switch, `reLaunch` unloads the home screen. The request is fetched beforehand
    // to keep hold of the one that was open.
    await runtime().reLaunch('/pages/entrance/special?subject=1')
    expect(pending.aborted).toBe(true)
    // An aborted request must not be taken for a failed one, or a retry dialog would appear over
    // the new page.
    expect(w.phone.feedback.confirms).toEqual([])
  })
})

describe('the poster', () => {
  const popupConfig = { id: 'vip-2024', src: '/media/banners/popup-vip.svg', path: '/pages/active/vip?active=popup' }
  const reports = (w: World) => w.phone.network.sent('/index/popup-report').map(r => r.data)

  it('shows on every initialisation that brings one; a close reports type 1 and opens nothing', async () => {
    const w = await openHome()
    await answerInit(w, { popupConfig })
    expect(w.home.data.posterShow).toBe(true)
    expect(w.home.data.popupConfig).toEqual(popupConfig)
    w.home.posterCallback({ type: 'close' })
    expect(w.home.data.posterShow).toBe(false)
    expect(reports(w)).toEqual([{ id: 'vip-2024', type: 1 }])
    await flush()
    expect(w.stack()).toEqual(['pages/index/index'])

    // The same poster comes back with the next reply and shows again, so closing it is not
    // remembered.
    await runtime().switchTab('/pages/member/index')
    await runtime().switchTab(HOME)
    await answerInit(w, { popupConfig })
    expect(w.home.data.posterShow).toBe(true)
  })

  it('a tap on the picture reports type 0 and opens the poster route', async () => {
    const w = await openHome()
    await answerInit(w, { popupConfig })
    w.home.posterCallback({ type: 'main' })
    await flush()
    expect(reports(w)).toEqual([{ id: 'vip-2024', type: 0 }])
    expect(w.stack()).toEqual(['pages/index/index', 'pages/active/vip'])
    // The query comes from the poster's own path; no `referer` is added, unlike with the
    // entrances.
    expect(w.top().query).toEqual({ active: 'popup' })
  })
})

describe('vehicle classes and subject tabs', () => {
  // Only class 1 has 科二 and 科三; the other classes go from 科一 straight to 科四.
  it.each([
    [1, ['科一', '科二', '科三', '科四']],
    [2, ['科一', '科四']],
    [3, ['科一', '科四']],
    [4, ['科一', '科四']],
  ])('vehicle class %i shows the tabs %j', (carModel, names) => {
    expect(subjectTabs(carModel).map(t => t.name)).toEqual(names)
  })

  it('opens the popup with the current class marked, and switching writes the class, returns to 科一 and asks again', async () => {
    const w = await openHome(2)
    await answerInit(w)
    w.home.selectSubject(4)
    w.home.showCarModel()
    // Collects every marked key, so a mark left behind on the previous class would show up. Object
    // keys are text, hence '2' and not 2.
    const marked = () => Object.entries(w.home.data.carModelList).filter(([, e]) => e.select).map(([k]) => k)
    expect(w.home.data.carModelShow).toBe(true)
    expect(marked()).toEqual(['2'])
    w.home.selectCarModel(1)
    // The class may be given as a number or as text. Picking 1 and then '4' leaves only 4 marked,
    // and the switch stores the number 4.
    w.home.selectCarModel('4')
    expect(marked()).toEqual(['4'])
    w.home.switchCarModel()
    expect(w.app.globalData.carModel).toBe(4)
    expect(w.phone.storage.get('carModel')).toBe(4)
    expect(w.home.data).toMatchObject({ carModel: 4, active: 1, carModelShow: false })
    // The switch asks again by itself, without the tab being shown anew, and already with the new
    // class.
    expect(w.init().data).toEqual({ model: 4 })
    expect(w.phone.network.sent('/index/init')).toHaveLength(2)
  })

  it('closing the popup without the button changes nothing', async () => {
    const w = await openHome()
    w.home.showCarModel()
    w.home.selectCarModel(3)
    w.home.hideCarModel()
    expect(w.app.globalData.carModel).toBe(1)
    expect(w.home.data.carModel).toBe(1)
    // Opening the popup marks the class in force afresh, so the abandoned choice of 3 is gone and
    // 1 is marked again.
    w.home.showCarModel()
    expect(w.home.data.carModelList[1].select).toBe(true)
    expect(w.home.data.carModelList[3].select).toBe(false)
  })
})

describe('the share row', () => {
  it('shares to the tapped target and reports it with the channel "none" and the home route', async () => {
    const w = await openHome()
    await answerInit(w)
    // The argument is the position in the share row. The report repeats the target's provider and
    // scene but leaves out its type.
    await w.home.share(0)
    expect(w.phone.share.shared).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 0 }])
    expect(w.phone.feedback.toasts).toEqual([{ title: '分享成功', icon: 'none' }])
    expect(w.phone.network.last('/index/share-report')!.data)
      .toEqual({ provider: 'weixin', channel: 'none', path: 'pages/index/index', scene: 'WXSceneSession' })
  })
})
