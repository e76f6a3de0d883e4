/*
 * Checks who may use the desk API by running one table of routes through the same refusals. The
 * table names the roles that each call admits, and the suites build a test case from every row:
 * learners and strangers get 401, roles without the right get 403, and writes without the
 * session's own CSRF token get 403 under another code. The cases after these cover foreign
 * origins, ended sessions and unknown calls. A new desk call gains these checks only once it has a
 * row in the table.
 */
import { Code } from '@varnik/contract'
import { describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './helper'
import { learner } from './learners'
import { deskApi, operator, type SignedInOperator } from './operators'
import type { Role } from '../src/services/desk-rights'

interface DeskRoute {
  method: 'GET' | 'POST' | 'DELETE'
  url: string
  payload?: object
  /** the roles that may make the call (every role: any operator) */
  roles: Role[]
}

const everyone: Role[] = ['owner', 'finance', 'claims', 'content', 'support']

/** Every desk call but the sign-in, with a payload the call would take. */
const routes: DeskRoute[] = [
  { method: 'DELETE', url: '/session', roles: everyone },
  { method: 'POST', url: '/password', payload: { current: 'x', next: 'y' }, roles: everyone },
  { method: 'POST', url: '/totp/setup', roles: everyone },
  { method: 'POST', url: '/totp/enable', payload: { code: '123456' }, roles: everyone },
  { method: 'GET', url: '/withdrawals', roles: ['owner', 'finance', 'support'] },
  { method: 'GET', url: '/withdrawals/totals', roles: ['owner', 'finance', 'support'] },
  { method: 'GET', url: '/learners/1/withdrawals', roles: ['owner', 'finance', 'support'] },
  { method: 'POST', url: '/withdrawals/1/approve', payload: { payoutRef: 'TX-0001' }, roles: ['owner', 'finance'] },
  { method: 'POST', url: '/withdrawals/1/refuse', payload: { reason: '信息不符' }, roles: ['owner', 'finance'] },
  { method: 'GET', url: '/audit', roles: ['owner'] },
]

/**
 * The calls that must carry a CSRF token: everything but GET.
 */
const writes = routes.filter(r => r.method !== 'GET')
const name = (r: DeskRoute) => `${r.method} ${r.url}`

async function staff(t: TestApp): Promise<Record<Role, SignedInOperator>> {
  const signed = {} as Record<Role, SignedInOperator>
  // Every role signs in with a session of its own, so when the sign-out route is tried, one role's
  // call does not end another's session.
  for (const role of everyone) signed[role] = await operator(t, `op-${role}`, role)
  return signed
}

describe('the desk API', () => {
  it.each(routes.map(r => [name(r), r] as const))('refuses %s to a learner\'s token and to no session', async (_, route) => {
    const t = await buildTestApp()
    const pupil = await learner(t, '学员')
    for (const headers of [{ authorization: `Bearer ${pupil.token}` }, {}]) {
      // `payload` is left out entirely when the route has none, so such calls go out without a
      // body.
      const res = await t.api({ method: route.method, url: deskApi(route.url), headers, ...(route.payload ? { payload: route.payload } : {}) })
      expect(res.status).toBe(401)
      expect(res.body.code).toBe(401)
    }
  })

  it.each(routes.map(r => [name(r), r] as const))('lets %s through only to the roles that hold its right', async (_, route) => {
    const t = await buildTestApp()
    const signed = await staff(t)
    for (const role of everyone) {
      const res = await signed[role].call(route.method, route.url, route.payload)
      // A permitted role need not succeed, only not be refused for its role: changing the password
      // with 'x' as the current one, for instance, may fail for reasons of its own.
      if (route.roles.includes(role)) expect([res.status, res.body.code]).not.toEqual([403, Code.deskForbidden])
      else expect([res.status, res.body.code]).toEqual([403, Code.deskForbidden])
    }
  })

  it.each(writes.map(r => [name(r), r] as const))('refuses %s without the session\'s CSRF token, or with another session\'s', async (_, route) => {
    const t = await buildTestApp()
    const owner = await operator(t, 'boss', 'owner')
    const other = await operator(t, 'clerk', 'finance')
    // No token, a genuine token of another live session, and the right token without its first
    // character.
    for (const csrf of [undefined, other.csrf, owner.csrf.slice(1)]) {
      const res = await t.api({
        method: route.method, url: deskApi(route.url),
        headers: { cookie: owner.cookie, ...(csrf === undefined ? {} : { 'x-csrf-token': csrf }) },
        ...(route.payload ? { payload: route.payload } : {}),
      })
      // The owner is listed for every route, so this 403 cannot come from a missing right; the
      // code tells the two refusals apart.
      expect([res.status, res.body.code]).toEqual([403, Code.deskCsrf])
    }
  })

  it('refuses a write sent from a page of another origin, even with the token', async () => {
    const t = await buildTestApp()
    const owner = await operator(t, 'boss', 'owner')
    const res = await owner.call('POST', '/totp/setup', undefined, { origin: 'https://evil.example' })
    expect([res.status, res.body.code]).toEqual([403, Code.deskForeignOrigin])
    // The same call with the app's own origin goes through, which shows that the origin alone
    // caused the refusal above.
    expect((await owner.call('POST', '/totp/setup', undefined, { origin: 'http://localhost:80' })).body.code).toBe(0)
  })

  it('tells a learner\'s token, a session that ended and no cookie alike that nobody is signed in', async () => {
    const t = await buildTestApp()
    const pupil = await learner(t, '学员')
    const owner = await operator(t, 'boss', 'owner')
    // Ends the session while the test keeps its cookie, which is then sent again below.
    await owner.call('DELETE', '/session')
    for (const headers of [{ authorization: `Bearer ${pupil.token}` }, { cookie: owner.cookie }, {}]) {
      // Asking for the session is not an error when there is none: all three get code 0 with null
      // data, and nothing in the answer tells a stale cookie from a missing one.
      expect((await t.api({ method: 'GET', url: deskApi('/session'), headers })).body).toEqual({ code: 0, message: 'ok', data: null })
    }
  })

  it('answers an unknown desk call with the envelope', async () => {
    const t = await buildTestApp()
    const res = await t.api({ method: 'GET', url: deskApi('/nothing-here') })
    // The body is parsed as JSON and repeats the status as its code, so a desk client can read an
    // unknown path like other refusals.
    expect([res.status, res.body.code]).toEqual([404, 404])
  })
})
