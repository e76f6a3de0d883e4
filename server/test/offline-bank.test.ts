/*
 * Tests the download of a question bank for offline use, the small info route that tells a phone
 * whether its stored copy is out of date, and the refusal of badly stamped queued writes. The info
 * route answers without a session, while the bank itself needs one and adds the VIP sets according
 * to the learner's right.
 */
import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, grantRight, query, queryValue, signUp, v } from './helper'

describe('the bank a phone stores for practising offline', () => {
  it('gives every question of the class with its pictures, and the VIP sets only to a learner whose right holds', async () => {
    const t = await buildTestApp({ bank: true })
    const paying = await signUp(t)
    const free = await signUp(t)
    await grantRight(t, paying.user.userId, 16)
    const bank = async (token: string | null) =>
      (await t.api({ method: 'GET', url: v('/question/offline-bank?subject=1&model=1'), headers: token ? bearer(token) : {} })).body.data
    const info = (await t.api({ method: 'GET', url: v('/question/offline-bank-info?subject=1&model=1') })).body.data

    const [mine, theirs] = [await bank(paying.token), await bank(free.token)]
    const block = (await t.api({ method: 'GET', url: v('/question/block?list=[10001,10002]&subject=1&model=1') })).body.data.list
    // The stored questions must equal what the online block route gives for the same ids, pictures
    // and all.
    expect(mine.list.slice(0, 2)).toEqual(block)
    // Version and count must agree with the download. The size is only checked to be a number.
    expect(info).toEqual({ version: mine.version, count: mine.list.length, bytes: expect.any(Number) })
    expect(mine.pictures).toEqual([{ path: '/media/pictures/s1-ban-fixture.svg', bytes: expect.any(Number) }])
    // The app clock runs in milliseconds and until in seconds; the granted right ends one day,
    // 86400 seconds, from now.
    expect(mine.vip.until).toBe(Math.floor(t.app.now() / 1000) + 86400)
    expect(mine.vip.sets.length).toBeGreaterThan(0)
    // Without a right vip is null, not an object with empty sets. The ordinary sets are the same
    // for both learners.
    expect(theirs.vip).toBeNull()
    expect((await t.api({ method: 'GET', url: v('/question/offline-bank?subject=1&model=1') })).status).toBe(401)
    expect(theirs.sets).toEqual(mine.sets)
    expect(theirs.sets.every((s: { list: number[] }) => s.list.length > 0)).toBe(true)
  })

  it('moves its version when a question changes, so a stored bank is loaded again', async () => {
    const t = await buildTestApp({ bank: true })
    const version = async () => (await t.api({ method: 'GET', url: v('/question/offline-bank-info?subject=4&model=1') })).body.data.version
    const before = await version()
    // Changed straight in the table, so the version has to follow from the stored data and not
    // from a call that announces the edit.
    await query(t, "UPDATE questions SET explain = '新的解析' WHERE id = ?", 40001)
    t.advance(5000)
    expect(await version()).toBeGreaterThan(before)
    const { token } = await signUp(t)
    const bank = (await t.api({ method: 'GET', url: v('/question/offline-bank?subject=4&model=1'), headers: bearer(token) })).body.data
    expect(bank.list.find((q: { id: number }) => q.id === 40001).explain).toBe('新的解析')
  })

  // The first case is refused with HTTP 200 and a code of its own in the body, the second with
  // HTTP 400, so both values are compared.
  it.each([
    ['a subject without a bank', '/question/offline-bank-info?subject=2&model=1', 200, 20002],
    ['an unknown class', '/question/offline-bank-info?subject=1&model=9', 400, 400],
  ])('refuses %s', async (_name, url, status, code) => {
    const t = await buildTestApp({ bank: true })
    const res = await t.api({ method: 'GET', url: v(url) })
    expect([res.status, res.body.code]).toEqual([status, code])
  })
})

describe('a queued write\'s client id', () => {
  // Each row breaks one rule. 'queued 0001' is as long as the accepted form with a hyphen, so only
  // the space is wrong, and the last row has a good id but a time given as text.
  it.each([
    ['too short', { client_id: 'abc' }],
    ['with a space', { client_id: 'queued 0001' }],
    ['a time as text', { client_id: 'queued-0001', client_time: '1760000000' }],
  ])('is refused with HTTP 400 when it is %s, writing nothing', async (_name, stamp) => {
    const t = await buildTestApp({ bank: true })
    const { token } = await signUp(t)
    const res = await t.api({ method: 'POST', url: v('/question/record'), headers: bearer(token), payload: { id: 10001, offset: 0, answer: 16, subject: 1, model: 1, ...stamp } })
    expect(res.status).toBe(400)
    // Number evens out a count that a driver may hand back as text.
    expect(Number(await queryValue(t, 'SELECT count(*) FROM answers'))).toBe(0)
  })
})
