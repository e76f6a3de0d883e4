/*
 * Drives the red packet screen on a simulated phone, from the first get-packet reply through the
 * share prompts to the opened result. Each test stores a fresh world in w before calling packet,
 * which reads w.phone. Prompts and server replies wait until the test answers them, and settle
 * lets the screen react before the next expectation. The tests watch shareSpeed, the count of
 * accepted shares: at two the screen still prompts, at three it asks the server to open the
 * packet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RedPacketScreen } from '@/pages/active/red-packet'
import { freshWorld, open, pending, routesOnStack, settle, type World } from './support'

let w: World
afterEach(() => { vi.useRealTimers() })

/**
 * Order matters, because onShare takes a position in this list: 0 is the WeChat chat, 1 the WeChat
 * timeline and 2 QQ.
 */
const shareList = [
  { name: '微信好友', icon: '', config: { provider: 'weixin', scene: 'WXSceneSession', type: 0 } },
  { name: '微信朋友圈', icon: '', config: { provider: 'weixin', scene: 'WXSenceTimeline', type: 0 } },
  { name: 'QQ好友', icon: '', config: { provider: 'qq', type: 0 } },
]

/**
 * The defaults describe a packet that still has to be earned by sharing; status 0 with an amount
 * is one already open. The request is sent by opening the screen, so the reply can only be given
 * after open has resolved.
 */
async function packet(status = 1, amount = 0): Promise<RedPacketScreen> {
  const screen = await open<RedPacketScreen>('/pages/active/red-packet?referer=pages/index/index')
  pending(w.phone, '/active/get-packet').ok({ status, amount, shareList })
  await settle()
  return screen
}

/** Answers the last prompt with its button and lets the share run. */
async function answerPrompt(): Promise<void> {
  w.phone.feedback.lastConfirm().answer(true)
  await settle()
}

describe('the red packet', () => {
  it('asks for shares, counts three WeChat shares with the scripted prompts, then opens', async () => {
    w = await freshWorld()
    const screen = await packet()
    screen.openRedPacket()
    expect(w.phone.feedback.lastConfirm().options).toEqual({ title: '红包金额升级！', concent: '请分享至微信群，升级红包金额', delCancel: true, confirmVal: '去分享' })
    // The first share is recorded and reported like the others although the next prompt calls it
    // failed. That prompt is scripted and leads to a second chat share; the one after it switches
    // to the timeline.
    await answerPrompt()
    expect(w.phone.feedback.lastConfirm().options.title).toBe('分享失败，请换个群试试！')
    await answerPrompt()
    expect(w.phone.feedback.lastConfirm().options.title).toBe('分享成功，请再分享到朋友圈！')
    await answerPrompt()
    expect(w.phone.share.shared.map(s => s.scene)).toEqual(['WXSceneSession', 'WXSceneSession', 'WXSenceTimeline'])
    expect(w.phone.network.sent('/index/share-report').map(r => r.data)).toEqual([
      { provider: 'weixin', channel: 'red-packet', path: 'pages/active/red-packet', scene: 'WXSceneSession' },
      { provider: 'weixin', channel: 'red-packet', path: 'pages/active/red-packet', scene: 'WXSceneSession' },
      { provider: 'weixin', channel: 'red-packet', path: 'pages/active/red-packet', scene: 'WXSenceTimeline' },
    ])
    // The third share sends this request without another tap on the packet.
    pending(w.phone, '/active/open-packet').ok({ amount: 388 })
    await settle()
    expect(screen.data).toMatchObject({ showResult: true, amount: 388, shareSpeed: 3 })
  })

  it('never counts a QQ share and asks again', async () => {
    w = await freshWorld()
    const screen = await packet()
    await screen.onShare(2)
    expect(screen.data.shareSpeed).toBe(0)
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '分享失败，请按照要求分享！', confirmVal: '去分享' })
    // The QQ share is still reported to the server; it just leaves shareSpeed at 0.
    expect(w.phone.network.sent('/index/share-report')).toHaveLength(1)
  })

  it('"開" after two WeChat shares still asks for one more', async () => {
    w = await freshWorld()
    const screen = await packet()
    await screen.onShare(0)
    await screen.onShare(0)
    // With shareSpeed at 2 the tap brings the prompt back instead of sending open-packet.
    screen.openRedPacket()
    expect(w.phone.feedback.lastConfirm().options.title).toBe('红包金额升级！')
    expect(w.phone.network.sent('/active/open-packet')).toHaveLength(0)
  })

  it('a failed share toasts "分享失败" and counts nothing', async () => {
    w = await freshWorld()
    w.phone.share.outcome = 'fail'
    const screen = await packet()
    await screen.onShare(0)
    expect(w.phone.feedback.toasts).toEqual([{ title: '分享失败', icon: 'none' }])
    expect(screen.data.shareSpeed).toBe(0)
  })

  it('shows a packet the server reports open at once, and leads to the wallet', async () => {
    w = await freshWorld()
    const screen = await packet(0, 520)
    expect(screen.data).toMatchObject({ showResult: true, amount: 520 })
    screen.jumpEntrance()
    await settle()
    expect(routesOnStack().at(-1)).toBe('pages/member/wallet')
  })
})
