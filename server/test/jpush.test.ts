/*
 * Runs the app against a fake JPush server and checks which registration ids a push reaches, what
 * it carries and what count comes back. withJpush starts the fake first, because the app's push
 * settings need its baseUrl; learnerOnPhone then ties a registration id to a learner through the
 * device endpoint. Tests put the ids that the fake should recognise into `known`, call
 * repos.pushing.send directly and compare its answer with what jpush.pushed recorded.
 */
import crypto from 'node:crypto'
import { describe, expect, it, onTestFinished } from 'vitest'
import { bearer, buildTestApp, signUp, v, type TestApp } from './helper'
import { fakeJpush } from './fakes/jpush'

const extras = { type: 'intent', path: '/pages/member/index', url: 'https://example.com/a?b=1' }

async function withJpush() {
  const appKey = crypto.randomBytes(12).toString('hex')
  const masterSecret = crypto.randomBytes(12).toString('hex')
  const known: string[] = []
  // The fake reads `known` through a function, so ids that a test adds after this setup still
  // count. Tests must push into this same array; a new array would not reach the fake.
  const jpush = await fakeJpush(appKey, masterSecret, () => known)
  onTestFinished(() => jpush.close())
  const t = await buildTestApp({
    settings: { providers: {
      wechatSignIn: { provider: 'sandbox' }, sms: { provider: 'sandbox' },
      push: { provider: 'jpush', appKey, masterSecret, baseUrl: jpush.baseUrl, apnsProduction: false },
    } },
  })
  return { t, jpush, known }
}

/** A learner whose phone reports `registrationId` at its device registration. */
async function learnerOnPhone(t: TestApp, phone: string, registrationId: string) {
  const { user, token } = await signUp(t)
  const reply = await t.api({ method: 'POST', url: v('/device/index'), headers: bearer(token), payload: { deviceId: phone, clientId: registrationId } })
  expect(reply.body.code).toBe(0)
  return { userId: user.userId as number, token }
}

describe('push through JPush', () => {
  it('sends to the phones of one learner, with the app’s extras as given', async () => {
    const { t, jpush, known } = await withJpush()
    known.push('1a0018970a1', '1a0018970b2')
    const a = await learnerOnPhone(t, 'phone-a', '1a0018970a1')
    await learnerOnPhone(t, 'phone-b', '1a0018970b2')

    // Both ids are known to the fake, so the count of 1 comes from the userId filter and not from
    // what JPush recognises.
    const sent = await t.app.repos.pushing.send({ title: '会员到期提醒', alert: '您的会员即将到期', extras }, { userId: a.userId })
    expect(sent).toBe(1)
    expect(jpush.pushed).toEqual([{
      audience: ['1a0018970a1'], title: '会员到期提醒', alert: '您的会员即将到期', androidExtras: extras, iosExtras: extras,
    }])

    // A push to 'all' answers -1 instead of a number of phones. Extras given as a JSON string
    // reach Android as the same object as before.
    expect(await t.app.repos.pushing.send({ title: '新题上线', alert: '科目一题库已更新', extras: JSON.stringify(extras) }, 'all')).toBe(-1)
    expect(jpush.pushed[1]).toMatchObject({ audience: 'all', androidExtras: extras })
  })

  it('follows a phone to the learner who signed in on it last, and sends nothing to a learner without a phone', async () => {
    const { t, jpush, known } = await withJpush()
    known.push('1a0018970c3')
    const first = await learnerOnPhone(t, 'shared-phone', '1a0018970c3')
    const second = await learnerOnPhone(t, 'shared-phone', '1a0018970c3')
    const message = { title: 'Varnik', alert: '您有一条新消息', extras }

    expect(await t.app.repos.pushing.send(message, { userId: first.userId })).toBe(0)
    expect(await t.app.repos.pushing.send(message, { userId: second.userId })).toBe(1)
    // One entry for two sends: the send to the first learner, which answered 0, made no push
    // request.
    expect(jpush.pushed.map(p => p.audience)).toEqual([['1a0018970c3']])
  })

  it('counts nothing sent when JPush knows none of the ids', async () => {
    const { t, jpush } = await withJpush()
    // `known` stays empty here, so the learner has a registered phone but JPush does not recognise
    // its id. The send answers 0 and does not throw.
    const a = await learnerOnPhone(t, 'phone-a', 'unknown-to-jpush')
    expect(await t.app.repos.pushing.send({ title: 'Varnik', alert: '您有一条新消息', extras }, { userId: a.userId })).toBe(0)
    expect(jpush.pushed).toEqual([])
  })
})
