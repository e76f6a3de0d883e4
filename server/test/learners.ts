// Learners who do things through the API, for the tests that need many kinds of data at once.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { onTestFinished } from 'vitest'
import { writeSeed } from './fixtures/bank'
import { writeContentSeed } from './fixtures/content'
import { bearer, queryValue, v, type Envelope, type TestApp } from './helper'

export interface Learner {
  userId: number
  nickname: string
  token: string
  inviteCode: string
  created_at: number
  /** signs in again with the phone's stored WeChat sign-in result */
  signIn: () => Promise<Envelope>
  get: (url: string) => Promise<Envelope>
  post: (url: string, payload?: object) => Promise<Envelope>
}

/** A seed folder with the fixture bank and the shipped news, courses and welfare items; removed after the test. */
export function bankAndContentSeed(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-seed-'))
  writeSeed(dir)
  writeContentSeed(dir)
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** Signs up through the WeChat stand-in under `nickname`, invited by `inviter` when given. */
export async function learner(t: TestApp, nickname: string, inviter?: Learner): Promise<Learner> {
  const grant = (await t.api({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { nickname } })).body.data
  const invite = inviter ? { invite: `复制这段文字打开Varnik !~#${inviter.inviteCode}` } : {}
  const reg = await t.api({ method: 'POST', url: v('/user/register'), payload: { ...grant, ...invite } })
  if (reg.body.code !== 0) throw new Error(`register failed: ${JSON.stringify(reg.body)}`)
  const { userId, accessToken: token, inviteCode, created_at } = reg.body.data
  const url = (p: string) => (p.startsWith('/sandbox') ? p : v(p))
  return {
    userId, nickname, token, inviteCode, created_at,
    signIn: async () => (await t.api({
      method: 'POST', url: v('/user/login'), payload: { type: 3, openid: grant.openid, unionid: grant.unionid, code: grant.refresh_token },
    })).body,
    get: async (p) => (await t.api({ method: 'GET', url: url(p), headers: bearer(token) })).body,
    post: async (p, payload = {}) => (await t.api({ method: 'POST', url: url(p), headers: bearer(token), payload })).body,
  }
}

function must(reply: Envelope, what: string): Envelope {
  if (reply.code !== 0) throw new Error(`${what} refused: ${JSON.stringify(reply)}`)
  return reply
}

/** A VIP order of the subject bits, left unpaid; answers its number. */
export async function pendingOrder(t: TestApp, who: Learner, subject: number, method: 'wxpay' | 'alipay' = 'wxpay'): Promise<number> {
  must(await who.post('/order/create', { type: 0, subject, method, source: { active: 'button', referer: '/pages/vip/index' } }), 'order')
  return (await queryValue<number>(t, 'SELECT MAX(id) FROM orders'))!
}

/** A VIP order paid through the providers' stand-in (signed notification, grant, commission). */
export async function paidOrder(t: TestApp, who: Learner, subject: number, method: 'wxpay' | 'alipay' = 'wxpay'): Promise<number> {
  const id = await pendingOrder(t, who, subject, method)
  must(await who.post('/sandbox/pay/confirm', { id }), 'payment')
  return id
}

/** Binds the number with the code that the text-message stand-in delivered. */
export async function bindMobile(who: Learner, mobile: string): Promise<void> {
  must(await who.post('/user/send-mobile-code', { mobile }), 'code')
  const [message] = (await who.get(`/sandbox/sms/inbox?mobile=${mobile}`)).data.list as { code: string }[]
  must(await who.post('/user/bind-mobile', { mobile, mobileCode: message.code }), 'binding')
}
