/*
 * Follows what happens around a wrong answer on the question screen: the explanation dialog with
 * its picture and audio, sharing to unlock it, and the poster that ends a trial. Block requests
 * are answered automatically, while explanation and share requests wait for the test to answer
 * them, so the state before and after a reply can be checked separately. The fake sound player and
 * share service record their calls. Whether the learner holds the subject is set through
 * userAuthorize in the app's global data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, autoAnswerBlocks, freshWorld, ids, openQuestions, questionSet, settle, swipeTo, toastTitles, topScreen, type World } from './support'

let w: World
beforeEach(async () => { w = await freshWorld() })
afterEach(() => { vi.useRealTimers() })

const practice = 'subject=1&offset=0&title=顺序练习'
const trial = 'subject=1&offset=0&experience=1&title=免费体验'
/**
 * A function rather than a constant, because some tests cause a second request and need the newest
 * one at the moment of the call.
 */
const explainReq = () => w.phone.network.last('/question/get-explain')!
const picture = { voice: '/media/voice/explain/101.txt', image: '/media/explain/101.png' }

async function open(query = practice, count = 5) {
  // Set up before the screen opens, so that the question blocks it asks for are answered.
  autoAnswerBlocks(w.phone)
  return openQuestions(query, questionSet(ids(count)))
}

describe('the explanation after a wrong answer', () => {
  it('opens at once for a learner without the subject, with picture and audio', async () => {
    const screen = await open()
    answer(screen, 0, false)
    expect(explainReq().data).toMatchObject({ id: 101 })
    expect(w.phone.feedback.loading).toBe('加载中')
    explainReq().ok(picture)
    await settle()
    expect(screen.data.explainShow).toBe(true)
    // The reply alone does not end the loading state; that waits until the picture reports its
    // size.
    expect(screen.data.explain).toMatchObject({ image: '/media/explain/101.png', voice: picture.voice, loading: true, permission: false })
    expect(w.sound.last()!.played).toEqual([picture.voice])
    screen.onExplainImageLoad({ width: 600, height: 300 })
    // The picture is scaled with its proportions kept: 600 by 300 becomes 312 by 156, a factor of
    // 0.52.
    expect(screen.data.explain).toMatchObject({ style: 'width: 312px; height: 156px', loading: false })
  })

  it.each([
    ['trial mode', trial, undefined],
    ['a learner holding the subject', practice, 16],
  ])('does not open by itself in %s', async (_name, query, level) => {
    // The expiry is in seconds, so the clock's milliseconds are divided first. It lies one hour
    // ahead, which makes the authorisation current.
    if (level) w.app.globalData.userAuthorize = [{ level, expired_at: Math.floor(Date.now() / 1000) + 3600 }]
    const screen = await open(query)
    answer(screen, 0, false)
    // No settling is needed before this check: in the test above, the request is already there as
    // soon as answer returns.
    expect(w.phone.network.sent('/question/get-explain')).toHaveLength(0)
  })

  it('shows the no-permission block when none is left, whose voice button says so', async () => {
    const screen = await open()
    answer(screen, 0, false)
    explainReq().ok(null, -7, '暂无权限')
    await settle()
    expect(screen.data.explainShow).toBe(true)
    // The flag reads the other way round from its name: true means the explanation is locked, and
    // a delivered one sets it to false.
    expect(screen.data.explain.permission).toBe(true)
    expect(w.phone.feedback.confirms).toHaveLength(0)
    screen.playExplain()
    expect(toastTitles(w.phone)).toEqual(['暂无体验次数'])
    // The locked dialog has no audio, so the button must end in the message without starting the
    // player.
    expect(w.sound.last()!.played).toEqual([])
  })

  // Unlike code -7, which opens the locked dialog, these endings leave it closed. The text shown
  // is the server's message in the first case and the request's own error text in the second.
  it.each([
    ['a refusal', (req: ReturnType<typeof explainReq>) => req.ok(null, 3, '讲解不存在'), '讲解不存在'],
    ['a failed request', (req: ReturnType<typeof explainReq>) => req.fail('request:fail timeout'), 'request:fail timeout'],
  ])('toasts %s and keeps the dialog closed', async (_name, end, text) => {
    const screen = await open()
    screen.showExplainDialog()
    end(explainReq())
    await settle()
    expect(screen.data.explainShow).toBe(false)
    expect(toastTitles(w.phone)).toEqual([text])
  })

  it('stops the audio and hides the picture again on closing', async () => {
    const screen = await open()
    screen.showExplainDialog()
    explainReq().ok(picture)
    await settle()
    // The picture gets a real size first; otherwise the 1px style after closing would prove
    // nothing.
    screen.onExplainImageLoad({ width: 100, height: 100 })
    screen.closeExplainDialog()
    expect(screen.data.explainShow).toBe(false)
    expect(screen.data.explain.style).toBe('width: 1px; height: 1px')
    expect(w.sound.last()!.calls.at(-1)).toBe('stop')
  })

  it('plays and stops the explanation audio with the voice button', async () => {
    const screen = await open()
    screen.showExplainDialog()
    explainReq().ok(picture)
    await settle()
    const player = w.sound.last()!
    // Playback is reported as started, so the next press stops it and the one after starts it
    // again. The voice is therefore listed twice in played: once from opening the dialog and once
    // from the button.
    player.report('play')
    screen.playExplain()
    expect(player.calls.at(-1)).toBe('stop')
    screen.playExplain()
    expect(player.played).toEqual([picture.voice, picture.voice])
  })
})

describe('sharing', () => {
  it('unlocks the explanation with an award share the server accepts', async () => {
    const screen = await open()
    answer(screen, 0, false)
    explainReq().ok(null, -7, '')
    await settle()
    screen.paidShare()
    expect(screen.data).toMatchObject({ shareShow: true, shareType: 'skill' })
    // The argument picks the target: 0 is a WeChat chat, 1 the WeChat timeline and 2 QQ, which is
    // reported without a scene.
    await screen.onShare(0)
    expect(w.phone.share.shared[0]).toEqual({ provider: 'weixin', scene: 'WXSceneSession', type: 0 })
    expect(toastTitles(w.phone)).toEqual(['分享成功'])
    expect(screen.data.shareShow).toBe(false)
    const report = w.phone.network.last('/index/share-report')!
    expect(report.data).toEqual({ provider: 'weixin', channel: 'award', path: 'pages/question/index', scene: 'WXSceneSession' })
    // The unlock hangs on this reply. Once it is accepted the screen asks for the explanation
    // again, and explainReq then returns that second request.
    report.ok({})
    await settle()
    explainReq().ok(picture)
    await settle()
    expect(w.phone.network.sent('/question/get-explain')).toHaveLength(2)
    expect(screen.data.explain).toMatchObject({ permission: false, image: picture.image })
  })

  it('keeps the explanation locked when the award report is refused', async () => {
    const screen = await open()
    screen.paidShare()
    await screen.onShare(2)
    const report = w.phone.network.last('/index/share-report')!
    expect(report.data).toEqual({ provider: 'qq', channel: 'award', path: 'pages/question/index' })
    report.ok({}, 1, '今日分享次数已用完')
    await settle()
    // The share itself succeeded, so its message comes first and the server's refusal follows. No
    // explanation is requested after that.
    expect(toastTitles(w.phone)).toEqual(['分享成功', '今日分享次数已用完'])
    expect(w.phone.network.sent('/question/get-explain')).toHaveLength(0)
  })

  it('reports a plain share with "考朋友" and sends nothing after a failed share', async () => {
    const screen = await open()
    screen.showShare()
    await screen.onShare(1)
    expect(w.phone.network.last('/index/share-report')!.data).toMatchObject({ channel: 'none', scene: 'WXSenceTimeline' })
    w.phone.share.outcome = 'fail'
    // The warning is expected, so it is caught and checked instead of being printed, and restored
    // before the test ends.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    screen.showShare()
    await screen.onShare(0)
    expect(warn).toHaveBeenCalledWith('share failed', { errMsg: 'share:fail' })
    warn.mockRestore()
    expect(toastTitles(w.phone)).toEqual(['分享成功', '分享失败'])
    // The one report belongs to the first, successful share.
    expect(w.phone.network.sent('/index/share-report')).toHaveLength(1)
    expect(screen.data.shareShow).toBe(false)
  })
})

describe('the trial-end poster', () => {
  async function reach30th() {
    const screen = await open(trial, 40)
    // Positions count from 0, so swiping up to 29 reaches the 30th question. With 40 in the set,
    // this is not the end of the list.
    for (let n = 1; n <= 29; n++) await swipeTo(screen, n)
    expect(screen.data.currentIndex).toBe(29)
    return screen
  }

  it('opens when the 30th question is answered in trial mode, and its picture leads to the VIP screen', async () => {
    const screen = await reach30th()
    answer(screen, 29, true)
    expect(screen.data.posterShow).toBe(true)
    screen.onPosterCallback({ type: 'main' })
    await settle()
    expect(topScreen().route).toBe('pages/active/vip')
    expect(topScreen().options).toEqual({ active: 'popup', referer: '/pages/question/index' })
  })

  it('stays shut once the learner holds the subject, and closing it keeps the screen', async () => {
    const screen = await reach30th()
    // Position 28 is answered while the 30th question is on screen, and the poster opens here as
    // well.
    answer(screen, 28, true)
    expect(screen.data.posterShow).toBe(true)
    screen.onPosterCallback({ type: 'close' })
    expect(topScreen()).toBe(screen)
    w.app.globalData.userAuthorize = [{ level: 16, expired_at: Math.floor(Date.now() / 1000) + 3600 }]
    // The flag is lowered by hand, so the last check shows the effect of the next answer alone.
    screen.data.posterShow = false
    answer(screen, 29, true)
    expect(screen.data.posterShow).toBe(false)
  })
})
