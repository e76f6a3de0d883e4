/*
 * Covers two offers: the pre-exam papers, which sell their default entry, and the exam answers,
 * which show a price or the answers depending on the learner's rights. Rights reach the screen
 * either from the app record before it opens or later through saveUserInfo, and authorizeStatus
 * reflects them. That flag goes with how the back button behaves: a popup first without rights,
 * leaving at once with them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AnswerScreen } from '@/pages/vip/answer'
import type { Kelto3Screen } from '@/pages/vip/kelto-3'
import { entry, freshWorld, pending, purchaseScreen, routesOnStack, settle, top, vipConfig, type StubScreen, type World } from '../active/support'

let w: World
afterEach(() => { vi.useRealTimers() })

/**
 * Gives the learner one right that runs out in an hour, with expired_at in seconds. Call it before
 * opening the screen when the rights should be known from the start.
 */
const held = (app: World['app']) => { app.globalData.userAuthorize = [{ level: 16, expired_at: Math.floor(Date.now() / 1000) + 3600 }] }

describe('the pre-exam papers offer', () => {
  it('buys the default entry only, and answers "选择错误" when there is none', async () => {
    w = await freshWorld()
    const screen = await purchaseScreen<Kelto3Screen>(w, '/pages/vip/kelto_3?active=button&referer=/pages/entrance/vip-rare-book')
    screen.createOrder()
    await settle()
    expect(pending(w.phone, '/order/create').data).toMatchObject({ subject: 144, source: { active: 'button', referer: '/pages/entrance/vip-rare-book' } })

    // A second world replaces the phone, so the order left open above cannot mix with this part.
    w = await freshWorld()
    // Neither entry can be the default: 16 is already held and 128 has a discount of 0.
    // createOrder therefore ends in the dialog.
    const none = await purchaseScreen<Kelto3Screen>(w, '/pages/vip/kelto_3', vipConfig([entry({ subject: 16, disabled: true }), entry({ subject: 128, discount: 0 })]))
    none.createOrder()
    expect(w.phone.feedback.lastConfirm().options.title).toBe('选择错误')
  })
})

describe('the exam answers offer', () => {
  it('a learner without rights sees the price and gets the cancel-order popup on the first back tap', async () => {
    w = await freshWorld()
    const screen = await purchaseScreen<AnswerScreen>(w, '/pages/vip/answer')
    expect(screen.data.authorizeStatus).toBe(false)
    expect(screen.data.currentPrice).toMatchObject({ subject: 144, name: '科一+科四' })
    screen.navigateBack()
    expect(screen.data.showOverlay).toBe(true)
  })

  it('a learner with any right in force leaves at once and opens the answers in the browser', async () => {
    w = await freshWorld()
    held(w.app)
    const screen = await purchaseScreen<AnswerScreen>(w, '/pages/vip/answer')
    expect(screen.data.authorizeStatus).toBe(true)
    await screen.jumpWebview()
    expect(w.phone.browser.opened).toEqual(['http://api.test/pages/exam-answer'])
    // The answers open in the phone's browser, so the route stack stays as it was.
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/vip/answer'])
    screen.navigateBack()
    await settle()
    expect(screen.data.showOverlay).toBe(false)
    expect(routesOnStack()).toEqual(['pages/index/index'])
  })

  it('a learner whose rights arrive after a reload sees the answers, not the price', async () => {
    w = await freshWorld({ rightsKnown: false })
    const screen = await purchaseScreen<AnswerScreen>(w, '/pages/vip/answer')
    expect(screen.data.authorizeStatus).toBe(false)
    // The rights arrive while the screen is already open, so it has to take them up without being
    // opened again. Sixty seconds ahead is enough to count as in force.
    w.app.saveUserInfo({ authorize: [{ level: 16, expired_at: Math.floor(Date.now() / 1000) + 60 }] })
    await settle()
    expect(screen.data.authorizeStatus).toBe(true)
  })

  it('opens the customer-service page inside the app when the browser cannot open the answers', async () => {
    w = await freshWorld()
    held(w.app)
    // Set before the tap, since jumpWebview tries the browser first and falls back to a page
    // inside the app when it refuses.
    w.phone.browser.refuses = true
    const screen = await purchaseScreen<AnswerScreen>(w, '/pages/vip/answer')
    await screen.jumpWebview()
    await settle()
    expect(top<StubScreen>().query).toEqual({ url: 'http://api.test/pages/service' })
  })
})
