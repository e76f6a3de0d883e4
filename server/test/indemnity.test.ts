/*
 * Follows a claim from a paid order through the learner's supplementary data to its filing, review
 * and renewed filing. Orders are written straight into the database, while the data and the claims
 * go through the HTTP routes, so the routes' own checks decide each outcome. The order of calls
 * matters: a claim needs a paid subject and the supplementary data before it is accepted. Further
 * tests search logs, replies and storage for clear text, check how the claim key is kept, and try
 * the sandbox's review route.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { databaseFileName } from '../src/db/connection'
import { keyFileName } from '../src/services/sealer'
import { bearer, buildTestApp, query, queryValue, signUp, testEngine, v, type TestApp } from './helper'

/**
 * A valid set of data; the refusal tests change one field at a time, so a 400 can only come from
 * that field.
 */
const profile = { realname: '张三', mobile: '13812345678', idcard: '11010119900307123X', address: '北京市 北京市 东城区' }
/**
 * An unusual text of 22 characters, within the limit of 32, so that finding it in a log or a file
 * cannot be a coincidence.
 */
const secret = 'Pa55-word-12123-secret'

/** A paid VIP order of the subject bits (16 subject 1, 128 subject 4, 144 both). */
async function paidOrder(t: TestApp, userId: number, subject: number, fields: { type?: number; status?: number } = {}) {
  const now = Math.floor(t.app.now() / 1000)
  // `completed_at` is filled in even when a pending status is asked for, so only `status` tells
  // such an order from a paid one.
  await query(t, `INSERT INTO orders (user_id, type, subject, method, status, amount, total_fee, product_name, product_price, created_at, expires_at, completed_at)
     VALUES (?, ?, ?, 'wxpay', ?, 4900, 4900, 'VIP', 4900, ?, ?, ?)`, userId, fields.type ?? 0, subject, fields.status ?? 1, now, now + 900, now)
}

const get = (t: TestApp, url: string, token: string) => t.api({ method: 'GET', url: v(url), headers: bearer(token) })
/**
 * Both helpers add the version prefix; the sandbox routes have none, so their tests call `t.api`
 * directly.
 */
const post = (t: TestApp, url: string, payload: object, token: string) => t.api({ method: 'POST', url: v(url), payload, headers: bearer(token) })

/**
 * Stops short of the supplementary data, so a test can choose whether to give it before applying.
 * The default of 144 covers subjects 1 and 4.
 */
async function claimant(t: TestApp, subject = 144) {
  const s = await signUp(t)
  await paidOrder(t, s.user.userId, subject)
  return s
}

describe('the claim list', () => {
  it.each([
    { subject: 16, payed: [true, false] },
    { subject: 128, payed: [false, true] },
    { subject: 144, payed: [true, true] },
  ])('a paid VIP order of subject bits $subject marks $payed', async ({ subject, payed }) => {
    const t = await buildTestApp()
    const { token } = await claimant(t, subject)
    const data = (await get(t, '/indemnity/list', token)).body.data
    expect(data.perfect).toBe(false)
    // The list has both subjects in a fixed order whatever was paid for, which lets other tests
    // read list[0] as subject 1 and list[1] as subject 4.
    expect(data.list.map((e: { name: string; payed: boolean }) => [e.name, e.payed])).toEqual([['科目一', payed[0]], ['科目四', payed[1]]])
  })

  it('counts neither pending orders nor trial orders as paid', async () => {
    const t = await buildTestApp()
    const { token, user } = await signUp(t)
    // Each order fails on one ground alone: the first is a VIP order but pending, the second is
    // paid but of type 1.
    await paidOrder(t, user.userId, 144, { status: 0 })
    await paidOrder(t, user.userId, 144, { type: 1 })
    const list = (await get(t, '/indemnity/list', token)).body.data.list
    expect(list.map((e: { payed: boolean }) => e.payed)).toEqual([false, false])
  })
})

describe('the supplementary data', () => {
  it('is given once and then marks the list complete', async () => {
    const t = await buildTestApp()
    const { token, user } = await claimant(t)
    expect((await get(t, '/indemnity/check-perfect', token)).body.code).toBe(-7)
    expect((await post(t, '/indemnity/perfect', profile, token)).body.code).toBe(0)
    expect((await get(t, '/indemnity/check-perfect', token)).body.code).toBe(0)
    // A different name is sent so that the check of the stored profile below can tell a refused
    // second attempt from one that overwrote the first.
    expect((await post(t, '/indemnity/perfect', { ...profile, realname: '李四' }, token)).body.code).toBe(30101)
    expect((await get(t, '/indemnity/list', token)).body.data.perfect).toBe(true)
    expect((await t.app.repos.claims.profile(user.userId))?.realname).toBe('张三')
  })

  it.each([
    ['a one-character name', { realname: '张' }],
    ['a Latin name', { realname: 'Zhang' }],
    ['a mobile with 2 as second digit', { mobile: '12812345678' }],
    ['a ten-digit mobile', { mobile: '1381234567' }],
    ['an identity number with a small x', { idcard: '11010119900307123x' }],
    ['a birth year of 2020', { idcard: '110101202003071234' }],
  ])('refuses %s', async (_name, change) => {
    const t = await buildTestApp()
    const { token } = await claimant(t)
    expect((await post(t, '/indemnity/perfect', { ...profile, ...change }, token)).status).toBe(400)
    // The refusal must come before anything is written; a stored row would block the learner's
    // corrected attempt with 30101.
    expect((await queryValue(t, 'SELECT COUNT(*) FROM claim_profiles'))).toBe(0)
  })
})

describe('a claim', () => {
  it('is filed for a paid subject and shows as under review', async () => {
    const t = await buildTestApp()
    const { token } = await claimant(t, 128)
    await post(t, '/indemnity/perfect', profile, token)
    expect((await post(t, '/indemnity/apply', { score: 85, password: secret, subject: 4 }, token)).body.code).toBe(0)
    const list = (await get(t, '/indemnity/list', token)).body.data.list
    expect(list[1]).toMatchObject({ name: '科目四', payed: true, apply: true, status: 0 })
    expect(list[0]).toMatchObject({ payed: false, apply: false })
  })

  it("marks the orders of the claimed subject, and only those, in the order list and detail", async () => {
    const t = await buildTestApp()
    const { token, user } = await claimant(t, 16)
    // The clock stands still, so both orders carry the same `created_at`. The list must still put
    // the later one first, which is why 128 is expected before 16.
    await paidOrder(t, user.userId, 128)
    await post(t, '/indemnity/perfect', profile, token)
    const orders = async () => (await get(t, '/order/list?page=0', token)).body.data as { id: number; subject: number; indemnity: unknown }[]
    // toEqual tells null from undefined here, so an unclaimed order must carry the field with an
    // explicit null.
    expect((await orders()).map(o => o.indemnity)).toEqual([null, null])
    expect((await post(t, '/indemnity/apply', { score: 75, password: secret, subject: 1 }, token)).body.code).toBe(0)
    const list = await orders()
    expect(list.map(o => [o.subject, o.indemnity === null])).toEqual([[128, true], [16, false]])
    const detail = (await get(t, `/order/detail?id=${list[1].id}`, token)).body.data.order
    expect(detail.indemnity).toMatchObject({ status: 0 })
  })

  it.each([
    { why: 'without the data', setup: async () => {}, body: { score: 70, password: secret, subject: 1 }, code: 30102 },
    { why: 'for a subject not paid for', setup: null, body: { score: 70, password: secret, subject: 4 }, code: 30103 },
  ])('is refused $why', async ({ setup, body, code }) => {
    const t = await buildTestApp()
    const { token } = await claimant(t, 16)
    // A null `setup` has the data given first, and a function leaves it out. The first case thus
    // stops at 30102 although subject 1 is paid for, and the second gets past that check and fails
    // on the unpaid subject 4.
    if (!setup) await post(t, '/indemnity/perfect', profile, token)
    expect((await post(t, '/indemnity/apply', body, token)).body.code).toBe(code)
    expect((await queryValue(t, 'SELECT COUNT(*) FROM claims'))).toBe(0)
  })

  // 59 and 90 lie just outside the accepted 60 to 89, and 33 characters is one more than a
  // password may have. The text '70' shows that a score is not converted from a string.
  it.each([
    { score: 59 }, { score: 90 }, { score: '70' }, { subject: 2 }, { password: '' }, { password: 'x'.repeat(33) },
  ])('refuses the field %o', async (change) => {
    const t = await buildTestApp()
    const { token } = await claimant(t)
    await post(t, '/indemnity/perfect', profile, token)
    // `change` is spread last, so it replaces one field of an otherwise valid claim.
    expect((await post(t, '/indemnity/apply', { score: 75, password: secret, subject: 1, ...change }, token)).status).toBe(400)
  })

  it('accepts the bounds 60 and 89 and a 32-character password', async () => {
    const t = await buildTestApp()
    const { token } = await claimant(t)
    await post(t, '/indemnity/perfect', profile, token)
    expect((await post(t, '/indemnity/apply', { score: 60, password: 'p'.repeat(32), subject: 1 }, token)).body.code).toBe(0)
    expect((await post(t, '/indemnity/apply', { score: 89, password: secret, subject: 4 }, token)).body.code).toBe(0)
  })

  it('waits for its review, may be filed again after a refusal, and five times at most', async () => {
    const t = await buildTestApp()
    const { token } = await claimant(t)
    await post(t, '/indemnity/perfect', profile, token)
    // Writes the refusal directly, as a reviewer's decision would leave it; only a claim still
    // under review (status 0) is touched.
    const refuse = () => query(t, "UPDATE claims SET status = 2, reason = '成绩单与系统记录不符' WHERE status = 0")
    const apply = () => post(t, '/indemnity/apply', { score: 80, password: secret, subject: 1 }, token)
    expect((await apply()).body.code).toBe(0)
    // This attempt, turned away while the first is under review, does not use up one of the five:
    // the loop below still files four more.
    expect((await apply()).body.code).toBe(30104)
    // Starts at 2 because the first claim is already filed. Each round refuses the last claim and
    // files the next, so the fifth is under review when the loop ends.
    for (let n = 2; n <= 5; n++) {
      await refuse()
      expect((await apply()).body.code).toBe(0)
    }
    await refuse()
    expect((await get(t, '/indemnity/list', token)).body.data.list[0]).toMatchObject({ status: 2, reason: '成绩单与系统记录不符' })
    // The fifth claim is refused by now, so it is the limit that stops the sixth, with 30106 and
    // not the 30104 of a pending review.
    expect((await apply()).body.code).toBe(30106)
  })

  it.each(['/indemnity/list', '/indemnity/check-perfect'])('%s needs a session', async (url) => {
    const t = await buildTestApp()
    expect((await t.api({ method: 'GET', url: v(url) })).status).toBe(401)
  })
})

/** What the database keeps, as it would be read off its disk: the SQLite files, or PostgreSQL's rows of the claims. */
async function storedText(t: TestApp): Promise<{ stored: string; storedUtf8: string }> {
  if (testEngine === 'postgres') {
    const text = JSON.stringify([await query(t, 'SELECT * FROM claim_profiles'), await query(t, 'SELECT * FROM claims')])
    return { stored: text, storedUtf8: text }
  }
  // A passive checkpoint copies what it can from the write-ahead log into the main file without
  // waiting for others. The rest may stay in the log, so the files are picked by prefix, which
  // takes in the log beside the database.
  t.app.db.pragma('wal_checkpoint(PASSIVE)')
  const files = fs.readdirSync(t.dataDir).filter((f) => f.startsWith(databaseFileName))
  // latin1 turns each byte into one character, so ASCII text is found anywhere in a binary file.
  // The Chinese name takes several bytes per character and can only be matched in the UTF-8
  // reading.
  return {
    stored: files.map((f) => fs.readFileSync(path.join(t.dataDir, f)).toString('latin1')).join(''),
    storedUtf8: files.map((f) => fs.readFileSync(path.join(t.dataDir, f)).toString('utf8')).join(''),
  }
}

describe('the claim secrets', () => {
  it('never appear in a log line, a reply or the database files in clear text', async () => {
    let log = ''
    const stream = new Writable({ write(chunk, _e, done) { log += String(chunk); done() } })
    // The debug level is needed for request bodies to be logged at all.
    const t = await buildTestApp({ logger: { level: 'debug', stream } })
    const { token } = await claimant(t)
    // The calls run in order and include two that fail validation, with a bad mobile and a score
    // of 95, because an error reply or its log line could quote the input as easily as a success
    // could.
    const replies = [
      await post(t, '/indemnity/perfect', { ...profile, mobile: 'bad' }, token),
      await post(t, '/indemnity/perfect', profile, token),
      await post(t, '/indemnity/apply', { score: 95, password: secret, subject: 1 }, token),
      await post(t, '/indemnity/apply', { score: 75, password: secret, subject: 1 }, token),
      await get(t, '/indemnity/list', token),
      await get(t, '/indemnity/check-perfect', token),
    ]
    const { stored, storedUtf8 } = await storedText(t)
    // Proves that bodies did reach the log; without it the checks below would also pass on an
    // empty one.
    expect(log).toMatch(/request body/)
    // The last entry is the start of the identity number, up to the birth month, and catches a
    // value that was only cut short or masked at its end.
    for (const clear of [secret, profile.idcard, profile.mobile, '110101199003']) {
      expect(log).not.toContain(clear)
      expect(stored).not.toContain(clear)
      for (const r of replies) expect(JSON.stringify(r.body)).not.toContain(clear)
    }
    expect(storedUtf8).not.toContain(profile.realname)
    // Reading through the repository gives the data back in clear, so it is stored in a
    // recoverable form. The learner is user 1, the first in a fresh database.
    expect(await t.app.repos.claims.profile(1)).toMatchObject({ idcard: profile.idcard, mobile: profile.mobile })
  })

  // on PostgreSQL the key must be set
  it.skipIf(testEngine === 'postgres')('uses the CLAIM_KEY setting, else a key generated into the data folder once and kept', async () => {
    const t = await buildTestApp()
    const file = path.join(t.dataDir, keyFileName)
    const key = fs.readFileSync(file, 'utf8').trim()
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    // Masks the permissions of group and others: 0600 gives 0 and passes, while 0644 leaves 044
    // and fails.
    expect(fs.statSync(file).mode & 0o077).toBe(0)
    await t.app.close()
    // The given folder replaces the new one the helper makes, so this server starts on the first
    // one's data. The first is closed beforehand, and the key must come through the restart
    // unchanged.
    const again = await buildTestApp({ dataDir: t.dataDir })
    expect(fs.readFileSync(file, 'utf8').trim()).toBe(key)
    // 32 times two hexadecimal digits makes 64, the same form as a generated key. With the setting
    // given, no key file may appear.
    const configured = await buildTestApp({ settings: { claimKey: 'ab'.repeat(32) } })
    expect(fs.existsSync(path.join(configured.dataDir, keyFileName))).toBe(false)
    // An unusable key must stop the server from being built, with a message that names the
    // setting.
    await expect(buildTestApp({ settings: { claimKey: 'short' } })).rejects.toThrow(/CLAIM_KEY/)
    void again
  })
})

describe('the sandbox review desk', () => {
  it('decides only the signed-in user’s own claim under review, and only while the sandbox is on', async () => {
    const t = await buildTestApp()
    const a = await claimant(t)
    const b = await claimant(t)
    // Both learners file for the same subject, so a review that looked up the claim by subject
    // alone would also change the other one.
    for (const s of [a, b]) {
      await post(t, '/indemnity/perfect', profile, s.token)
      await post(t, '/indemnity/apply', { score: 70, password: secret, subject: 1 }, s.token)
    }
    const review = (token: string, payload: object) =>
      t.api({ method: 'POST', url: '/sandbox/indemnity/review', payload, headers: bearer(token) })
    expect((await review(a.token, { subject: 1, status: 2, reason: '成绩单与系统记录不符' })).body.code).toBe(0)
    // The claim was decided by the call before, so nothing is under review any more and a refusal
    // cannot be turned into an approval.
    expect((await review(a.token, { subject: 1, status: 1 })).body.code).toBe(30107)
    expect((await get(t, '/indemnity/list', a.token)).body.data.list[0]).toMatchObject({ status: 2, reason: '成绩单与系统记录不符' })
    expect((await get(t, '/indemnity/list', b.token)).body.data.list[0]).toMatchObject({ status: 0, reason: '' })
    expect((await t.api({ method: 'POST', url: '/sandbox/indemnity/review', payload: { subject: 1, status: 1 } })).status).toBe(401)
    const off = await buildTestApp({ settings: { sandbox: false } })
    // The token belongs to the other app's database, yet the answer is 404 and not 401: with the
    // sandbox off the route does not answer at all.
    expect((await off.api({ method: 'POST', url: '/sandbox/indemnity/review', payload: { subject: 1, status: 1 }, headers: bearer(a.token) })).status).toBe(404)
  })
})
