/*
 * Exercises the price list, the red packet, welcome coupons, the two information screens and the
 * handling of the two payment keys. The first groups go through HTTP as a signed-up learner and
 * then, for money, look into the wallet repository to see what was really booked. The key tests
 * instead build the app over a data folder and look at the files and settings that result, or call
 * `settingsFromEnv` directly to see a bad value refused before any app exists.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../src/app'
import { paramsSecretFileName, secretFileName } from '../src/services/pay-secret'
import { settingsFromEnv } from '../src/settings'
import { buildTestApp, emptySeedDir, testEngine } from './helper'
import { learner } from './payment-support'

describe('the price list', () => {
  it('sells 科目一, 科目四 and the pair in cents, with the questions and answers around it', async () => {
    const t = await buildTestApp()
    const data = (await (await learner(t)).get('/active/vip')).data
    // Subjects add up as bits: 16 and 128 give 144 for the pair, so one number says which rights a
    // purchase covers.
    expect(data.priceList.map((e: any) => [e.name, e.subject, e.disabled])).toEqual([['科目一', 16, false], ['科目四', 128, false], ['科目一+科目四', 144, false]])
    for (const e of data.priceList) expect(e.discount).toBeLessThanOrEqual(e.price)
    expect(data.askList.length).toBeGreaterThan(0)
    // The pattern is a backslash followed by the letter n, two characters, not a real line break.
    expect(data.problemList.some((p: any) => p.value.includes('\\n'))).toBe(true)
  })
})

describe('the red packet', () => {
  it('opens once per learner: one sum, booked into the wallet once, then shown open', async () => {
    const t = await buildTestApp()
    const who = await learner(t)
    expect((await who.get('/active/get-packet')).data).toMatchObject({ status: 1, shareList: expect.any(Array) })
    // The three openings run at once, so a draw made per request would show up as differing sums
    // or as more than one wallet entry.
    const sums = await Promise.all([1, 2, 3].map(() => who.get('/active/open-packet')))
    const amount = sums[0].data.amount
    expect(sums.map((s) => s.data.amount)).toEqual([amount, amount, amount])
    expect(amount).toBeGreaterThanOrEqual(88)
    expect(amount).toBeLessThanOrEqual(888)
    expect((await t.app.repos.wallets.of(who.userId)).balance).toBe(amount)
    // A single entry equal to the balance shows that the repeated openings returned the stored sum
    // without booking it again.
    expect(await t.app.repos.wallets.finance(who.userId, 0)).toEqual([expect.objectContaining({ amount, type: 0, remark: 'VIP专属红包' })])
    expect((await who.get('/active/get-packet')).data).toMatchObject({ status: 0, amount })
  })
})

describe('coupons', () => {
  it('a new learner receives the welcome coupons once, valid for 30 days from sign-up', async () => {
    const t = await buildTestApp()
    const who = await learner(t)
    // The first answer is thrown away on purpose: if reading the list granted coupons each time,
    // the second read would hold four.
    await who.get('/user/coupon-list?page=0')
    const list = (await who.get('/user/coupon-list?page=0')).data
    expect(list).toHaveLength(2)
    expect(list.map((c: any) => [c.coupon.type, c.coupon.face_value, c.status])).toEqual([[1, 8, 0], [0, 1000, 0]])
    // The times are in seconds, so 30 days are 2,592,000.
    expect(list[0].expired_at - list[0].created_at).toBe(30 * 86400)
    expect((await who.get('/user/coupon-list?page=1')).data).toEqual([])
  })
})

describe('the success and trial screens', () => {
  it('answer the learner\'s rights with the greeting, and the trial\'s rules', async () => {
    const t = await buildTestApp()
    const who = await learner(t)
    expect((await who.get('/active/opened')).data).toMatchObject({ userAuthorize: [], rule: { title: expect.any(String) }, letter: { value: expect.any(String) } })
    expect((await t.api({ method: 'GET', url: '/v1.1.1/active/opened' })).status).toBe(401)
    const experience = (await t.api({ method: 'GET', url: '/v1.1.1/active/experience' })).body.data
    expect(experience.ruleList.length).toBeGreaterThan(0)
    expect(experience.problemList.length).toBeGreaterThan(0)
  })
})

describe('the payment keys', () => {
  // on PostgreSQL they must be set
  it.skipIf(testEngine === 'postgres').each([
    ['notification', secretFileName, 'payNotifySecret'],
    ['parameters', paramsSecretFileName, 'payParamsSecret'],
  ] as const)('the %s key is generated into the data folder once, readable by the owner only, and kept over a restart', async (_key, fileName, setting) => {
    const t = await buildTestApp()
    const file = path.join(t.dataDir, fileName)
    // The mask drops the file type bits of the mode and leaves the permissions, here read and
    // write for the owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    const key = t.app.settings[setting]
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    expect(t.app.settings.payParamsSecret).not.toBe(t.app.settings.payNotifySecret)
    // Built with no payment key in its settings, the second app has to take the key from the
    // folder the first one filled. It is outside the test helper, so it is closed by hand.
    const again = await buildApp({ dataDir: t.dataDir, seedDir: emptySeedDir, logger: false })
    expect(again.settings[setting]).toBe(key)
    await again.close()
  })

  it.each([
    ['PAY_NOTIFY_SECRET', 'payNotifySecret', secretFileName],
    ['PAY_PARAMS_SECRET', 'payParamsSecret', paramsSecretFileName],
  ] as const)('%s sets its key, and a short one stops the start without showing it', async (name, setting, fileName) => {
    expect(settingsFromEnv({ [name]: 'k'.repeat(32) }).settings[setting]).toBe('k'.repeat(32))
    // The lookahead makes the pattern fail if the rejected value appears in the message, while the
    // rest demands the variable's name.
    expect(() => settingsFromEnv({ [name]: 'short-key' })).toThrow(new RegExp(`^(?!.*short-key).*${name}`))
    const t = await buildTestApp({ settings: { [setting]: 'q'.repeat(40) } })
    // A key given by the settings must leave no generated file behind.
    expect(fs.existsSync(path.join(t.dataDir, fileName))).toBe(false)
    expect(t.app.settings[setting]).toBe('q'.repeat(40))
  })

  it('one key set for both stops the start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-keys-'))
    onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }))
    const same = 'z'.repeat(40)
    // Both keys are long enough by themselves, so it is their equality that stops the start; the
    // lookahead keeps the key out of the message.
    await expect(buildApp({ dataDir, seedDir: emptySeedDir, logger: false, settings: { payNotifySecret: same, payParamsSecret: same } }))
      .rejects.toThrow(/^(?!.*zzzz).*PAY_PARAMS_SECRET must differ from PAY_NOTIFY_SECRET/)
  })

  // A string given to `toThrow` is matched as a part of the message, so the error has to name the
  // variable at fault.
  it.each([['VIP_DAYS', '0'], ['COMMISSION_RATE', '101'], ['COMMISSION_RATE', 'ten']])('%s=%s stops the start', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
  })
})
