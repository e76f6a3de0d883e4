/*
 * Follows the app through its start-up work: restoring stored values, fetching the public
 * configuration, looking for an invitation on the clipboard and registering the device. The
 * configuration request is already recorded when launch returns; tests that depend on promises
 * then call settle, and the one about the repeat advances the fake clock. A second launch on the
 * same phone stands for a restart with what the first one stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { stopApp } from '@/App'
import { defaultShareList } from '@/state'
import { boot, launch, ROOT, settle } from './support'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  stopApp()
  vi.useRealTimers()
})

describe('the first launch on an empty phone', () => {
  it('stores vehicle class 1 and keeps the default settings and user', () => {
    const { phone, app } = launch()
    expect(phone.storage.get('carModel')).toBe(1)
    expect(app.globalData.carModel).toBe(1)
    expect(app.globalData.setting).toEqual({ fontSize: 0, broadcast: false, swiperNext: false, scrollBottom: true })
    expect(app.globalData.userInfo).toMatchObject({ userId: 0, nickname: '未登录', accessToken: null, bindMobile: false })
    expect(phone.orientation.state).toBe('portrait')
  })

  it('asks for the public configuration with "Bearer " alone and without a device id', () => {
    const { phone } = launch()
    const request = phone.network.last('/index/get-public-config')!
    expect(request.url).toBe(ROOT + '/index/get-public-config')
    expect(request.method).toBe('GET')
    expect(request.header).toEqual({ Authorization: 'Bearer ' })
  })

  it('hands the update component its configuration', () => {
    const { phone } = launch()
    expect(phone.updater.configs).toHaveLength(1)
    expect(phone.updater.configs[0]).toMatchObject({ appUpdateColor: '68C58A', appUpdateIcon: '' })
  })
})

describe('a later launch', () => {
  it('restores the stored vehicle class without rewriting it', () => {
    const phone = createMemoryPlatform()
    phone.storage.set('carModel', 3)
    const set = vi.spyOn(phone.storage, 'set')
    const { app } = launch(phone)
    expect(app.globalData.carModel).toBe(3)
    expect(set).not.toHaveBeenCalledWith('carModel', expect.anything())
  })

  it('sends the stored token with the public configuration request', () => {
    const phone = createMemoryPlatform()
    phone.storage.set('accessToken', 'token-1')
    launch(phone)
    expect(phone.network.last('/index/get-public-config')!.header).toEqual({ Authorization: 'Bearer token-1' })
  })

  it('sends no Authorization header at all after the token was cleared', () => {
    const { phone, app } = launch()
    // This stores null, which is not the same as having no key: on an empty phone the header is
    // "Bearer " with nothing after it, here it is left out.
    app.clearAccessToken()
    const next = launch(phone)
    expect(phone.network.last('/index/get-public-config')!.header).toEqual({})
    expect(next.app.globalData.userInfo.accessToken).toBeNull()
  })

  it('has no paid authorisation until a reply brings one, whatever is stored', () => {
    const phone = createMemoryPlatform()
    phone.storage.set('accessToken', 'token-1')
    // The entry would be in force if it were read, as 128 covers subject 4 and the expiry is far
    // ahead. So false shows that a launch does not take paid rights from storage, although
    // saveUserInfo writes them there.
    phone.storage.set('authorize', [{ level: 128, expired_at: 4_000_000_000 }])
    const { app } = launch(phone)
    expect(app.getAuthorizeStatus()).toBe(false)
  })
})

describe('the public configuration', () => {
  const targets = [{ name: '微信好友', icon: '/x.png', config: { provider: 'weixin', scene: 'WXSceneSession', type: 0, title: 't' } }]

  it('replaces the share targets on HTTP 200 with code 0', async () => {
    const { phone, app } = launch()
    phone.network.last('/index/get-public-config')!.ok(targets)
    await settle()
    expect(app.globalData.shareList).toEqual(targets)
  })

  // The first two rows break one condition each: HTTP 200 with code 500, then code 0 and valid
  // targets under status 503. The third gets no reply at all.
  it.each([
    ['a non-zero code', (r: any) => r.ok(targets, 500, '错误')],
    ['a non-200 status', (r: any) => r.reply(503, { code: 0, data: targets })],
    ['a transport failure', (r: any) => r.fail('request:fail timeout')],
  ])('leaves the default share targets after %s', async (_label, end) => {
    const { phone, app } = launch()
    end(phone.network.last('/index/get-public-config')!)
    await settle()
    expect(app.globalData.shareList).toEqual(defaultShareList())
    expect(phone.feedback.modals).toHaveLength(0)
  })
})

describe('the invitation mark on the clipboard', () => {
  // The three characters must stand together, so "!~x" does not count. What is stored is the full
  // clipboard text, words around the mark included, and registerAppUser later passes it on as it
  // is.
  it.each([
    ['a text with "!~#" inside', '复制这段话打开Varnik!~#A1B2C3!~#邀请你', true],
    ['the mark alone', '!~#', true],
    ['"!~" followed by another character', 'code !~x# here', false],
    ['an empty clipboard', '', false],
  ])('stores %s whole only when it holds the mark', async (_label, text, stored) => {
    const phone = createMemoryPlatform()
    phone.clipboard.text = text
    launch(phone)
    await settle()
    expect(phone.storage.get('invite_sign')).toBe(stored ? text : '')
  })

  it('changes nothing when the clipboard cannot be read', async () => {
    const phone = createMemoryPlatform()
    phone.clipboard.getText = () => Promise.reject(new Error('denied'))
    launch(phone)
    await settle()
    expect(phone.storage.has('invite_sign')).toBe(false)
  })
})

describe('device registration at launch', () => {
  it('registers at once and then every 180 seconds', async () => {
    const { phone } = launch()
    await settle()
    expect(phone.network.sent('/device/index')).toHaveLength(1)
    // One millisecond short of the period nothing is repeated; the next one brings the second
    // request, and 360,000 ms more hold two further periods, which makes four.
    await vi.advanceTimersByTimeAsync(179_999)
    expect(phone.network.sent('/device/index')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.network.sent('/device/index')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(360_000)
    expect(phone.network.sent('/device/index')).toHaveLength(4)
  })
})

describe('the order of the launch steps', () => {
  it('locks portrait, restores, starts the update check, restores the user and settings, then registers and fetches', async () => {
    const phone = createMemoryPlatform()
    const steps: string[] = []
    // Replaces a method on the phone with one that notes its label and then calls the original,
    // bound to its own object. The wrapping has to come before boot and onLaunch so that no call
    // is missed.
    const trace = <T extends object>(target: T, name: keyof T & string, label: string = name) => {
      const original = (target[name] as (...a: unknown[]) => unknown).bind(target)
      ;(target as Record<string, unknown>)[name] = (...args: unknown[]) => {
        // Storage reads are told apart by key, as in "get avatar", because the order between them
        // is part of the check.
        steps.push(typeof args[0] === 'string' && label === 'get' ? 'get ' + args[0] : label)
        return original(...args)
      }
    }
    trace(phone.orientation, 'lockPortrait')
    trace(phone.storage, 'get')
    trace(phone.updater, 'start', 'update check')
    trace(phone.device, 'getSystemInfo', 'registration')
    trace(phone.network, 'request', 'request')
    trace(phone.clipboard, 'getText', 'clipboard')
    trace(phone.push, 'onNotificationOpened', 'push listener')
    boot(phone).app.onLaunch()
    await settle()
    const firstOf = (label: string) => steps.indexOf(label)
    const order = ['lockPortrait', 'get carModel', 'update check', 'get avatar', 'get accessToken', 'get cacheSettingKeys',
      'registration', 'request', 'clipboard', 'push listener']
    const seen = order.map(firstOf)
    // Checked before the order, because a missing step has index -1 and, standing first in the
    // list, would pass the sorting test.
    expect(seen.every(i => i >= 0)).toBe(true)
    // Sorting needs the numeric comparison; the default compares as text and would put 10 before
    // 9.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen)
    // the first request is the public configuration: the registration sends only after the device has answered
    expect(phone.network.requests[0].url).toContain('/index/get-public-config')
  })
})
