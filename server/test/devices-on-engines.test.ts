/*
 * Checks how phone registrations and usage reports are stored on each engine. Learners are
 * inserted straight into the users table, Devices and Reports then write through their
 * repositories, and plain queries read the rows back. The device tests hinge on one row per device
 * id, whether registrations come one after another or at once.
 */
import { describe, expect, it } from 'vitest'
import { Devices } from '../src/repositories/devices'
import { Reports } from '../src/repositories/reports'
import { engines, openTestData, poolOn } from './engines'

/**
 * A fixed time lets created_at be compared exactly.
 */
const now = () => 1_760_000_000

/**
 * The openid also serves as nickname and invite code, so one distinct name is enough for each
 * learner.
 */
async function learner(data: Awaited<ReturnType<typeof openTestData>>['data'], openid: string): Promise<number> {
  const row = await data.db.insertInto('users')
    .values({ openid, unionid: `u-${openid}`, nickname: openid, avatar: '', invite_code: openid, created_at: now() })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

describe.each(engines)('phones and reports on %s', (engine) => {
  it('keep one row per phone, its last learner, and the fields of its latest registration', async () => {
    const { data } = await openTestData(engine)
    const devices = new Devices(data, now)
    const first = await learner(data, 'first')
    const second = await learner(data, 'second')
    await devices.upsert({ deviceId: 'phone-a', brand: 'Old', windowWidth: 390.5 }, first)
    // A registration without a learner keeps the earlier one, but fields it leaves out are
    // cleared: window_width goes from 390.5 to null.
    await devices.upsert({ deviceId: 'phone-a', brand: 'New' }, null)
    await devices.upsert({ deviceId: 'phone-b', brand: 'B' }, first)
    // A new learner takes the phone over from first, and the missing brand becomes null.
    await devices.upsert({ deviceId: 'phone-b' }, second)
    const rows = await data.db.selectFrom('devices').select(['device_id', 'user_id', 'brand', 'window_width']).orderBy('device_id').execute()
    expect(rows).toEqual([
      { device_id: 'phone-a', user_id: first, brand: 'New', window_width: null },
      { device_id: 'phone-b', user_id: second, brand: null, window_width: null },
    ])
  })

  it('make one row when several servers register a new phone at once', async () => {
    const { data, schema } = await openTestData(engine)
    const user = await learner(data, 'racer')
    // On PostgreSQL four pools act as four servers, with three of the twelve registrations each.
    // SQLite uses its single connection.
    const servers = schema ? Array.from({ length: 4 }, () => poolOn(schema, 2)) : [data]
    await Promise.all(Array.from({ length: 12 }, (_, i) =>
      new Devices(servers[i % servers.length]!, now).upsert({ deviceId: 'phone-new', version: `1.${i}` }, i % 2 ? user : null)))
    const rows = await data.db.selectFrom('devices').select(['device_id', 'user_id']).execute()
    // Which registration lands last is open, so only the number of rows is checked.
    expect(rows).toHaveLength(1)
  })

  it('record shares and pop-ups with or without a learner', async () => {
    const { data } = await openTestData(engine)
    const reports = new Reports(data, now)
    const user = await learner(data, 'sharer')
    await reports.share({ provider: 'weixin', channel: 'award', path: '/pages/index' }, user, 'phone-a')
    // With neither learner nor phone the report is still stored, with user_id null.
    await reports.popup('7', 1, null, null)
    expect(await data.db.selectFrom('share_reports').select(['user_id', 'device_id', 'channel', 'scene', 'created_at']).execute())
      .toEqual([{ user_id: user, device_id: 'phone-a', channel: 'award', scene: null, created_at: now() }])
    expect(await data.db.selectFrom('popup_reports').select(['user_id', 'popup_id', 'type']).execute())
      .toEqual([{ user_id: null, popup_id: '7', type: 1 }])
  })
})
