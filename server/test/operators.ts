// Operators of the desk for the tests: made straight in the database with a known password,
// signed in through the desk's API, and their calls with the session cookie and CSRF token.
import type { InjectOptions } from 'fastify'
import { hashPassword } from '../src/services/desk-access'
import type { Role } from '../src/services/desk-rights'
import type { Envelope, TestApp } from './helper'

export const deskApi = (p: string) => `/desk/api${p}`
export const operatorPassword = 'correct horse battery'

export interface SignedInOperator {
  id: number
  cookie: string
  csrf: string
  call: (method: InjectOptions['method'], url: string, payload?: object, headers?: Record<string, string>) => Promise<{ status: number; body: Envelope }>
}

/** An operator whose password is set (not the one-time one). */
export async function makeOperator(t: TestApp, name: string, role: Role, password = operatorPassword): Promise<number> {
  const id = await t.app.deskServices.operators.insert(name, role, await hashPassword(password), Math.floor(t.app.now() / 1000))
  if (id === null) throw new Error(`operator ${name} exists`)
  await t.app.data.db.updateTable('operators').set({ must_change_password: 0 }).where('id', '=', id).execute()
  return id
}

/** The cookie pair a Set-Cookie header sets ("varnik_desk=…"). */
export function cookieOf(setCookie: string | string[] | undefined): string {
  const line = Array.isArray(setCookie) ? setCookie[0] : setCookie
  if (!line) throw new Error('no cookie set')
  return line.split(';')[0]
}

export function asOperator(t: TestApp, id: number, cookie: string, csrf: string): SignedInOperator {
  return {
    id, cookie, csrf,
    call: (method, url, payload, headers = {}) => t.api({
      method, url: deskApi(url), headers: { cookie, 'x-csrf-token': csrf, ...headers }, ...(payload ? { payload } : {}),
    }),
  }
}

export async function signInOperator(t: TestApp, name: string, password = operatorPassword, code?: string): Promise<SignedInOperator> {
  const res = await t.app.inject({ method: 'POST', url: deskApi('/session'), payload: { name, password, ...(code ? { code } : {}) } })
  const body = res.json() as Envelope
  if (body.code !== 0) throw new Error(`desk sign-in refused: ${JSON.stringify(body)}`)
  return asOperator(t, body.data.operator.id, cookieOf(res.headers['set-cookie']), body.data.csrfToken)
}

/** An operator of the role, made and signed in. */
export async function operator(t: TestApp, name: string, role: Role): Promise<SignedInOperator> {
  await makeOperator(t, name, role)
  return signInOperator(t, name)
}
