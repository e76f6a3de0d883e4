// Shortcuts a journey takes past the screens it does not test: calls of the server API and of
// the sandbox with the learner's own session, friends who register with an invitation, a bound
// number, and test-only rows written straight into the server's database.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { RunningServer } from './server'

/** A call of the server API (or the sandbox) with the session the phone keeps; gives the reply's body. */
export async function call(page: Page, method: string, path: string, body?: unknown): Promise<any> {
  return page.evaluate(async ([m, url, payload]) => {
    const token = JSON.parse(localStorage.getItem('accessToken') ?? 'null')
    const headers: Record<string, string> = token ? { Authorization: 'Bearer ' + token } : {}
    if (payload !== undefined) headers['content-type'] = 'application/json'
    const res = await fetch(url as string, { method: m as string, headers, body: payload === undefined ? undefined : JSON.stringify(payload) })
    return res.json()
  }, [method, path, body] as const)
}

/** The learner's own invitation code, as the phone keeps it. */
export const inviteCodeOf = (page: Page): Promise<string> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('inviteCode') ?? 'null'))

/**
 * A friend who registers through the sandbox's WeChat stand-in with this invitation (the
 * copied text as the app reads it off the clipboard). The phone's own session is not touched.
 */
export async function registerFriend(page: Page, invite: string, nickname?: string): Promise<void> {
  const grant = (await call(page, 'POST', '/sandbox/wechat/authorize', nickname === undefined ? {} : { nickname })).data
  const joined = await page.evaluate(async ([g, text]) => {
    const res = await fetch('/v1.1.1/user/register', {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid: g.openid, unionid: g.unionid, refresh_token: g.refresh_token, invite: text }),
    })
    return (await res.json()).code
  }, [grant, invite] as const)
  expect(joined).toBe(0)
}

/** The code the sandbox's text-message stand-in delivered to the number last. */
export async function inboxCode(page: Page, mobile: string): Promise<string> {
  return (await call(page, 'GET', '/sandbox/sms/inbox?mobile=' + mobile)).data.list[0].code
}

/** Binds a number through the API with the code the sandbox's text-message stand-in delivered. */
export async function bindNumber(page: Page, mobile: string): Promise<void> {
  expect((await call(page, 'POST', '/v1.1.1/user/send-mobile-code', { mobile })).code).toBe(0)
  const mobileCode = await inboxCode(page, mobile)
  expect((await call(page, 'POST', '/v1.1.1/user/bind-mobile', { mobile, mobileCode })).code).toBe(0)
}

/** Works on the running server's own database file (test-only rows). */
export function withDatabase<T>(dataDir: string, work: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'varnik.db'))
  try {
    return work(db)
  } finally {
    db.close()
  }
}

/**
 * Runs one statement (with `?` for its values) on the running server's database, its SQLite
 * file or its PostgreSQL database alike; gives the rows it returns (test-only rows).
 */
export async function sqlOn(server: RunningServer, text: string, values: unknown[] = []): Promise<Record<string, unknown>[]> {
  if (server.engine === 'sqlite') {
    return withDatabase(server.dataDir, db => {
      const statement = db.prepare(text)
      if (statement.reader) return statement.all(...values) as Record<string, unknown>[]
      statement.run(...values)
      return []
    })
  }
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: server.databaseUrl })
  await client.connect()
  try {
    let n = 0
    return (await client.query(text.replace(/\?/g, () => `$${++n}`), values)).rows
  } finally {
    await client.end()
  }
}
