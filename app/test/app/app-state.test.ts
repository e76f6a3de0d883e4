/*
 * Checks how the app object turns authorisation entries, settings and the user record into the
 * values screens read, and what it leaves in storage. A test boots an app over an in-memory phone,
 * sets globalData or storage directly, then calls the app's methods. Where persistence matters, a
 * second app is booted on the same phone, so its values can come from storage alone. Memory and
 * storage are checked apart because they can differ: a refused write or a sign-out changes one and
 * not the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getLevelList } from '@/state'
import { boot } from './support'

describe('getLevelList', () => {
  // A level is a bit mask: 16, 32, 64 and 128 stand for subjects 1 to 4, and the list comes
  // highest subject first. So 144 = 128 + 16 gives [4, 1], and 96 = 64 + 32 gives [3, 2]. The four
  // low bits name no subject: 15 gives an empty list, and 136 = 128 + 8 gives [4].
  it.each([
    [16, [1]], [144, [4, 1]], [240, [4, 3, 2, 1]], [15, []], [0, []], [96, [3, 2]], [255, [4, 3, 2, 1]], [136, [4]],
  ])('reads level %i as subjects %j', (level, subjects) => {
    expect(getLevelList(level)).toEqual(subjects)
    expect(boot().app.getLevelList(level)).toEqual(subjects)
  })
})

describe('authorisations are in force while expired_at is after the current whole second', () => {
  // 0.999 s into the second: dropping the milliseconds is what makes expired_at == now expire
  const now = 1_700_000_000
  beforeEach(() => {
    vi.useFakeTimers()
    // The clock stands 1 ms before now + 1, so rounding the time up instead of down would already
    // end the first row's entry.
    vi.setSystemTime(now * 1000 + 999)
  })
  afterEach(() => { vi.useRealTimers() })

  it.each([
    ['one second in the future', now + 1, true],
    ['the current second', now, false],
    ['in the past', now - 1, false],
  ])('subject "4" with level 128 expiring %s: %s', (_label, expiredAt, inForce) => {
    const { app } = boot()
    app.globalData.userAuthorize = [{ level: 128, expired_at: expiredAt }]
    expect(app.getSubjectAuthorizeStatus('4')).toBe(inForce)
    expect(app.getAuthorizeStatus()).toBe(inForce)
  })

  it('judges the subject by the levels of the entries in force only', () => {
    const { app } = boot()
    // 144 is in force and covers subjects 4 and 1; 64 would add subject 3 but ran out a minute
    // ago, so it must not be merged in.
    app.globalData.userAuthorize = [{ level: 144, expired_at: now + 60 }, { level: 64, expired_at: now - 60 }]
    expect([1, 2, 3, 4].map(s => app.getSubjectAuthorizeStatus(s))).toEqual([true, false, false, true])
  })

  it('counts an entry in force as an authorisation even when its level covers no subject', () => {
    const { app } = boot()
    // getAuthorizeStatus looks at the expiry and not at the level, so a caller that needs a
    // certain subject has to ask getSubjectAuthorizeStatus.
    app.globalData.userAuthorize = [{ level: 8, expired_at: now + 1 }]
    expect(app.getAuthorizeStatus()).toBe(true)
    expect(app.getSubjectAuthorizeStatus(1)).toBe(false)
  })

  it('is false for an empty list', () => {
    const { app } = boot()
    expect(app.getAuthorizeStatus()).toBe(false)
    expect(app.getSubjectAuthorizeStatus('1')).toBe(false)
  })
})

describe('settings', () => {
  const four = ['broadcast', 'swiperNext', 'scrollBottom', 'fontSize']

  it('puts the saved names first in the key list, without repeats, and reads all of them back', () => {
    const { phone, app } = boot()
    app.saveSetting({ broadcast: true, swiperNext: true, scrollBottom: false, fontSize: 2 })
    expect(phone.storage.get('cacheSettingKeys')).toEqual(four)
    // Saving one name moves it to the front and keeps the other three in their old order, so the
    // list still names what earlier saves stored. Without them the next readSetting would drop
    // those settings.
    app.saveSetting({ fontSize: 3 })
    expect(phone.storage.get('cacheSettingKeys')).toEqual(['fontSize', 'broadcast', 'swiperNext', 'scrollBottom'])
    const next = boot(phone).app
    next.readSetting()
    expect(next.globalData.setting).toEqual({ fontSize: 3, broadcast: true, swiperNext: true, scrollBottom: false })
  })

  it('lists only the saved names when no list was stored', () => {
    const { phone, app } = boot()
    app.saveSetting({ swiperNext: true })
    expect(phone.storage.get('cacheSettingKeys')).toEqual(['swiperNext'])
    expect(app.globalData.setting).toEqual({ fontSize: 0, broadcast: false, swiperNext: true, scrollBottom: true })
  })

  it('makes the listed names the whole of the settings', () => {
    const { phone, app } = boot()
    phone.storage.set('cacheSettingKeys', ['broadcast'])
    phone.storage.set('broadcast', true)
    // fontSize is stored but not listed, so it is not read, and no default fills the gap: a name
    // missing from the list is missing from the settings too.
    phone.storage.set('fontSize', 4)
    app.readSetting()
    expect(app.globalData.setting).toEqual({ broadcast: true })
  })

  it.each([['an empty list', []], ['nothing stored', undefined]])('keeps the defaults for %s', (_label, list) => {
    const { phone, app } = boot()
    if (list) phone.storage.set('cacheSettingKeys', list)
    app.readSetting()
    expect(app.globalData.setting).toEqual({ fontSize: 0, broadcast: false, swiperNext: false, scrollBottom: true })
  })

  it('updates the settings even when the store refuses the writes', () => {
    const { phone, app } = boot()
    // The setting is applied in memory whether or not the write succeeds; the failure ends in a
    // warning that names the key, so callers need no try block.
    phone.storage.failWrites = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => app.saveSetting({ broadcast: true })).not.toThrow()
    expect(app.globalData.setting.broadcast).toBe(true)
    expect(warn).toHaveBeenCalledWith('storage write failed', 'broadcast', expect.any(Error))
    warn.mockRestore()
  })
})

describe('the user record', () => {
  it('copies only stored user fields that are neither null, empty, false nor 0', () => {
    const { phone, app } = boot()
    phone.storage.set('avatar', 'http://img.test/a.png')
    phone.storage.set('nickname', '')
    phone.storage.set('bindMobile', false)
    phone.storage.set('accessToken', null)
    app.readUserInfo()
    expect(app.globalData.userInfo).toMatchObject({ avatar: 'http://img.test/a.png', nickname: '未登录', bindMobile: false, accessToken: null })
  })

  it('merges a server record, takes its authorisations and writes every field under its own name', () => {
    const { phone, app } = boot()
    const authorize = [{ level: 16, expired_at: 4_000_000_000 }]
    app.saveUserInfo({ accessToken: 't-1', nickname: '学员', tokenExpired: 1_800_000_000, authorize, openid: 'o-1' })
    expect(app.globalData.userInfo).toMatchObject({ accessToken: 't-1', nickname: '学员', openid: 'o-1', userId: 0 })
    expect(app.globalData.userAuthorize).toEqual(authorize)
    for (const [key, value] of Object.entries({ accessToken: 't-1', nickname: '学员', tokenExpired: 1_800_000_000, authorize, openid: 'o-1' })) {
      expect(phone.storage.get(key)).toEqual(value)
    }
  })

  it('goes on writing the other fields when one write is refused', () => {
    const { phone, app } = boot()
    const set = phone.storage.set.bind(phone.storage)
    // avatar is the first field of the record, so a loop that stopped at the first refusal would
    // lose the nickname and the token.
    phone.storage.set = (key, value) => { if (key === 'avatar') throw new Error('quota'); set(key, value) }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.saveUserInfo({ avatar: 'http://img.test/b.png', nickname: '学员', accessToken: 't-2' })
    expect(warn).toHaveBeenCalledExactlyOnceWith('storage write failed', 'avatar', expect.any(Error))
    warn.mockRestore()
    expect(app.globalData.userInfo.avatar).toBe('http://img.test/b.png')
    expect(phone.storage.get('nickname')).toBe('学员')
    expect(phone.storage.get('accessToken')).toBe('t-2')
  })

  it('treats an authorisation field that is not a list as none', () => {
    const { app } = boot()
    app.saveUserInfo({ authorize: null })
    expect(app.globalData.userAuthorize).toEqual([])
    expect(app.getAuthorizeStatus()).toBe(false)
  })

  it('forgets the token in memory and in storage, where it reads as null', () => {
    const { phone, app } = boot()
    app.saveUserInfo({ accessToken: 't-1' })
    app.clearAccessToken()
    expect(app.globalData.userInfo.accessToken).toBeNull()
    // null is a stored value here, unlike the empty text a key reads as once it is removed; the
    // request header is built differently for the two.
    expect(phone.storage.get('accessToken')).toBeNull()
  })

  it('removes the user keys at sign-out and leaves globalData alone', () => {
    const { phone, app } = boot()
    app.saveUserInfo({ avatar: 'a', nickname: 'n', bindMobile: true, accessToken: 't', openid: 'o' })
    app.logoutUser()
    expect(['avatar', 'nickname', 'bindMobile', 'accessToken'].map(k => phone.storage.get(k))).toEqual(['', '', '', ''])
    expect(phone.storage.get('openid')).toBe('o')
    // checkUserLogin looks at the token in globalData, which logoutUser does not touch; ending the
    // session in memory is a separate step.
    expect(app.globalData.userInfo.accessToken).toBe('t')
  })
})

describe('$showModal', () => {
  it('shows the options and completes with res and confirm true on confirm', async () => {
    const { phone, app } = boot()
    const options = { title: '需要登录', concent: '为了给您提供更好地服务', delCancel: true, confirmVal: '去登陆' }
    const result = app.$showModal(options)
    expect(phone.feedback.lastConfirm().options).toEqual(options)
    phone.feedback.lastConfirm().answer(true)
    await expect(result).resolves.toEqual({ res: true, confirm: true })
  })

  it('fails with the record when the dialog is closed another way', async () => {
    const { phone, app } = boot()
    const result = app.$showModal({ title: '提示', concent: '确定退出答题吗？', cancelVal: '继续答题' })
    phone.feedback.lastConfirm().answer(false)
    // Closing the dialog without confirming rejects, so a caller needs a rejection handler, as
    // askToSignIn has, even when nothing is to be done.
    await expect(result).rejects.toEqual({ res: false, confirm: false })
  })
})
