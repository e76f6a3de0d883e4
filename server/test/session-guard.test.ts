import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from './helper'

/**
 * The served calls a phone may make before anyone signs in. Every other call under the API
 * root needs a session: a call served without its session check fails here until it is
 * either guarded or named below. Calls not served yet (501) are left to the area that serves them.
 */
const publicCalls = new Set([
  'GET /v1.1.1/index/get-public-config',
  'GET /v1.1.1/index/init',
  'POST /v1.1.1/index/share-report',
  'POST /v1.1.1/index/popup-report',
  'POST /v1.1.1/device/index',
  'POST /v1.1.1/user/login',
  'POST /v1.1.1/user/register',
  'GET /v1.1.1/question/block',
  // the size and version of a bank to store offline; the bank itself is the learner's
  'GET /v1.1.1/question/offline-bank-info',
  // the lists of sets; opening a set checks the right
  'GET /v1.1.1/category/special',
  'GET /v1.1.1/category/vip',
  'GET /v1.1.1/category/reduce',
  'GET /v1.1.1/category/rare-book',
  // the price list and the trial offer come before the sign-in that buying needs
  'GET /v1.1.1/active/vip',
  'GET /v1.1.1/active/experience',
  'GET /v1.1.1/icon/list',
  'GET /v1.1.1/icon/detail',
  // the referral desk and its guide show their rules and ranking to a visitor; sharing signs in
  'GET /v1.1.1/extend/index',
  'GET /v1.1.1/extend/guide',
  // news and course videos are read before signing in; likes and comments need the session
  'GET /v1.1.1/news/category',
  'GET /v1.1.1/news/list',
  'GET /v1.1.1/news/detail',
  'GET /v1.1.1/video/list',
  'GET /v1.1.1/video/detail',
  'GET /v1.1.1/video/boutique',
  // the welfare items are shown to everyone; points, sign-in and exchange need the session
  'GET /v1.1.1/welfare/init',
  'GET /v1.1.1/welfare/detail',
  // called by the payment providers, who prove themselves by the notification's signature
  'POST /v1.1.1/pay/notify/wxpay',
  'POST /v1.1.1/pay/notify/alipay',
])

/** Every method and path the server answers, read from Fastify's route tree. */
function routeList(app: FastifyInstance): string[] {
  const parents: string[] = []
  const routes: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line)
    if (!match) continue
    const depth = match[1].length / 4
    parents.length = depth
    const path = (parents[depth - 1] ?? '') + match[2]
    parents[depth] = path
    for (const method of match[3]?.split(', ') ?? []) if (method !== 'HEAD') routes.push(`${method} ${path}`)
  }
  return routes
}

describe('the session check', () => {
  it('guards every call under the API root but the public ones', async () => {
    const t = await buildTestApp({ bank: true })
    const calls = routeList(t.app).filter((call) => call.includes(' /v1.1.1/'))
    expect(calls.length).toBeGreaterThan(50)
    const open: string[] = []
    for (const call of calls) {
      const [method, url] = call.split(' ') as ['GET' | 'POST', string]
      const res = await t.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) })
      // the payment providers' notifications answer in their own text, not an envelope
      const code = res.headers['content-type']?.toString().startsWith('application/json') ? res.json().code : null
      if (res.statusCode === 401) expect(code).toBe(401)
      else if (code !== 501) open.push(call)
    }
    expect(open.sort()).toEqual([...publicCalls].sort())
  })
})
