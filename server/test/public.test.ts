/*
 * Covers the calls an app makes around launch: the version check, the share targets, the device
 * record, and the share and poster reports. Requests go through a freshly built test app, and
 * where the reply alone says too little the tables are read with plain SQL. Several calls are made
 * both with and without a token, to show what is stored for a signed-in user and for nobody.
 */
import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, query, signUp, v } from './helper'

describe('the version endpoint', () => {
  // The columns are the title, the version the app sends, the server settings and the expected
  // part of the reply. The server offers 111, so 110 and 100 have an update. In the last row the
  // app already has 111, and the forced settings must not show in the reply.
  it.each([
    ['an older app', 110, {}, { hasUpdate: true, updateType: '', forceUpdate: false }],
    ['the latest app', 111, {}, { hasUpdate: false, updateType: '', forceUpdate: false }],
    ['an older app with a forced update', 100, { forceUpdate: true }, { hasUpdate: true, forceUpdate: true }],
    ['an older app with a configured kind', 100, { updateType: 'solicit' as const }, { hasUpdate: true, updateType: 'solicit' }],
    ['the latest app while an update is forced', 111, { forceUpdate: true, updateType: 'forcibly' as const }, { hasUpdate: false, updateType: '', forceUpdate: false }],
  ])('tells %s what to do', async (_name, version, settings, expected) => {
    const t = await buildTestApp({ settings })
    const res = await t.api({ method: 'GET', url: `/version?version=${version}&versionName=1.1.0&setupPage=false&type=1101` })
    expect(res.body.code).toBe(0)
    expect(res.body.data).toMatchObject({ versionCode: 111, versionName: '1.1.1', ...expected })
    expect(res.body.data.note).toMatch(/版本/)
  })

  it('answers a probe that names no version with no update', async () => {
    const t = await buildTestApp()
    const res = await t.api({ method: 'GET', url: '/version' })
    // A missing version is answered as a normal success, not refused as a bad request.
    expect(res).toMatchObject({ status: 200, body: { code: 0, data: { hasUpdate: false } } })
  })
})

describe('launch calls', () => {
  it('give the four default share targets', async () => {
    const t = await buildTestApp()
    const res = await t.api({ method: 'GET', url: v('/index/get-public-config') })
    // The order is part of the check, and the next assertion relies on it by picking the second
    // entry.
    expect(res.body.data.map((s: { name: string }) => s.name)).toEqual(['微信好友', '微信朋友圈', 'QQ好友', '新浪微博'])
    expect(res.body.data[1]).toEqual({
      name: '微信朋友圈', icon: '/static/images/icon-timeline.png', config: { provider: 'weixin', scene: 'WXSenceTimeline', type: 0 },
    })
  })

  it('register a device once per id and keep its signed-in user', async () => {
    const t = await buildTestApp()
    const { user, token } = await signUp(t)
    const device = {
      clientId: null, imei: '860000000000001', imsi: '', uuid: 'u-1', brand: 'Xiaomi', model: 'M2012',
      system: 'Android 12', platform: 'android', deviceId: 'dev-1', channel: 'store', version: '1.1.1',
      versionCode: 111, pushChannel: 1, windowWidth: 393, windowHeight: 851,
    }
    expect((await t.api({ method: 'POST', url: v('/device/index'), headers: bearer(token), payload: device })).body.code).toBe(0)
    // Same deviceId but no token: the brand is overwritten, while the user_id from the first call
    // must survive.
    expect((await t.api({ method: 'POST', url: v('/device/index'), payload: { ...device, brand: 'Redmi' } })).body.code).toBe(0)
    const rows = (await query(t, 'SELECT device_id, user_id, brand FROM devices'))
    expect(rows).toEqual([{ device_id: 'dev-1', user_id: user.userId, brand: 'Redmi' }])
    // The whole row is turned into text, so the imei sent above would be found in whichever column
    // held it.
    expect(JSON.stringify((await query(t, 'SELECT * FROM devices')))).not.toContain('860000000000001')
  })

  it('refuse a device record without its id', async () => {
    const t = await buildTestApp()
    const res = await t.api({ method: 'POST', url: v('/device/index'), payload: { brand: 'x' } })
    expect(res.status).toBe(400)
  })

  it('store share and poster reports, with or without a user', async () => {
    const t = await buildTestApp()
    const { user, token } = await signUp(t)
    const share = { provider: 'weixin', channel: 'none', path: 'pages/index/index', scene: 'WXSceneSession' }
    expect((await t.api({ method: 'POST', url: v('/index/share-report'), payload: share })).body.code).toBe(0)
    // JSON leaves out undefined values, so this report is sent without a scene and is stored with
    // null.
    expect((await t.api({ method: 'POST', url: v('/index/share-report'), headers: bearer(token), payload: { ...share, scene: undefined } })).body.code).toBe(0)
    expect((await t.api({ method: 'POST', url: v('/index/popup-report'), payload: { id: 'p1', type: 1 } })).body.code).toBe(0)
    // Ordering by id puts the report without a user first, as it was sent first.
    expect((await query(t, 'SELECT user_id, scene FROM share_reports ORDER BY id'))).toEqual([
      { user_id: null, scene: 'WXSceneSession' }, { user_id: user.userId, scene: null },
    ])
    // The channel is checked against accepted values: 'none' passed above, 'spam' is refused.
    const bad = await t.api({ method: 'POST', url: v('/index/share-report'), payload: { ...share, channel: 'spam' } })
    expect(bad.status).toBe(400)
  })
})
