/*
 * Follows a share from the tap to its report: the target's config goes to the share service, the
 * outcome becomes a toast, and a success is posted to the server along with the current page.
 * shareTo does this for one target, while createShareSheet adds the open state, the list to pick
 * from and an optional gate before the share. Each test starts on a fresh phone with /pages/a/a
 * above the home tab, which is why the reports name that path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultShareList } from '@/state'
import { createShareSheet, shareTo } from '@/components/share-sheet'
import { world, HOME } from '../runtime/support'

/**
 * Depends on the order of the default list; the popup tests pick from the same list by index, 2
 * being QQ.
 */
const [wechat, timeline, qq] = defaultShareList()
const reports = (w: ReturnType<typeof world>) => w.phone.network.sent('/index/share-report')

let w: ReturnType<typeof world>
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  w = world()
  await w.rt.switchTab(HOME)
  await w.rt.navigateTo('/pages/a/a')
})

describe('sharing to a target', () => {
  it('hands the config to the share service, says "分享成功", reports the share and closes', async () => {
    const close = vi.fn()
    await expect(shareTo(timeline, { channel: 'extend', close })).resolves.toBe(true)
    expect(w.phone.share.shared).toEqual([{ provider: 'weixin', scene: 'WXSenceTimeline', type: 0 }])
    expect(w.phone.feedback.toasts).toEqual([{ title: '分享成功', icon: 'none' }])
    expect(reports(w)).toHaveLength(1)
    expect(reports(w)[0].method).toBe('POST')
    expect(reports(w)[0].data).toEqual({ provider: 'weixin', channel: 'extend', path: 'pages/a/a', scene: 'WXSenceTimeline' })
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('reports no scene for a target whose config has none', async () => {
    await shareTo(qq, { channel: 'none' })
    // toEqual skips undefined properties, so this holds whether scene is left out or set to
    // undefined.
    expect(reports(w)[0].data).toEqual({ provider: 'qq', channel: 'none', path: 'pages/a/a' })
  })

  it('passes the content fields the server added on unchanged', async () => {
    // Builds a copy, since wechat is shared by the tests of this file and added fields would leak
    // into the later ones.
    const target = { ...wechat, config: { ...wechat.config, title: '考驾照', href: 'https://x.test/s' } }
    await shareTo(target, { channel: 'none' })
    expect(w.phone.share.shared[0]).toEqual({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '考驾照', href: 'https://x.test/s' })
  })

  it('says "分享失败", sends no report and closes when the share fails', async () => {
    w.phone.share.outcome = 'fail'
    const close = vi.fn()
    // A failed share resolves to false instead of rejecting, so a caller learns the outcome from
    // the value; close runs either way.
    await expect(shareTo(wechat, { channel: 'none', close })).resolves.toBe(false)
    expect(w.phone.feedback.toasts).toEqual([{ title: '分享失败', icon: 'none' }])
    expect(reports(w)).toHaveLength(0)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('ignores a failed report: the learner has already seen the success', async () => {
    await shareTo(wechat, { channel: 'none' })
    // The report fails only after shareTo has resolved, which shows that a share does not wait for
    // the server's answer. The timeout then gives the failure time to surface as a toast or modal,
    // if it were going to.
    reports(w)[0].fail('request:fail timeout')
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(w.phone.feedback.toasts).toEqual([{ title: '分享成功', icon: 'none' }])
    expect(w.phone.feedback.modals).toEqual([])
  })

  it('leaves the toast and the report to a screen that handles the success itself', async () => {
    const onSuccess = vi.fn()
    await shareTo(wechat, { channel: 'red-packet', onSuccess })
    // The callback receives the same fields that the report would have carried, so the screen can
    // still send them itself.
    expect(onSuccess).toHaveBeenCalledWith({ provider: 'weixin', channel: 'red-packet', path: 'pages/a/a', scene: 'WXSceneSession' })
    expect(w.phone.feedback.toasts).toEqual([])
    expect(reports(w)).toHaveLength(0)
  })
})

describe('the share popup', () => {
  it('shares entry i of the current list and closes', async () => {
    const list = defaultShareList()
    const sheet = createShareSheet({ channel: 'extend-guide', list: () => list })
    sheet.open()
    expect(sheet.state.show).toBe(true)
    await sheet.select(2)
    expect(w.phone.share.shared.map(c => c.provider)).toEqual(['qq'])
    expect(reports(w)[0].data.channel).toBe('extend-guide')
    expect(sheet.state.show).toBe(false)
  })

  it('drops the tap when the gate before the share says no', async () => {
    const sheet = createShareSheet({ channel: 'extend', list: defaultShareList, before: async () => false })
    sheet.open()
    await expect(sheet.select(0)).resolves.toBe(false)
    expect(w.phone.share.shared).toEqual([])
    // A refusal leaves the popup open for another tap, whereas a share that was attempted closes
    // it.
    expect(sheet.state.show).toBe(true)
  })
})
