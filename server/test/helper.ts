import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { CompiledQuery } from 'kysely'
import { inject, onTestFinished } from 'vitest'
import { buildApp, type BuildOptions } from '../src/app'
import type { PostgresOptions } from '../src/db/data'
import { freshSchema } from './engines'
import { writeSeed } from './fixtures/bank'
import { writeContentSeed } from './fixtures/content'

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** Moves the server's clock forward. */
  advance: (ms: number) => void
  /**
   * Another server on the same database (the data folder, or the PostgreSQL schema) and clock,
   * as behind a load balancer; closed after the test.
   */
  sibling: (options?: Partial<BuildOptions>) => Promise<FastifyInstance>
  api: (options: InjectOptions) => Promise<{ status: number; body: Envelope }>
}

export interface Envelope {
  code: number
  message: string
  data: any
}

export const emptySeedDir = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures', 'empty-seed')

/** The engine of this run's HTTP tests: the "server-pg" project builds the apps on PostgreSQL. */
export const testEngine = inject('engine') ?? 'sqlite'

/** The keys servers on PostgreSQL must be given; on SQLite they are generated into the data folder. */
const sharedKeys = {
  payNotifySecret: 'test-notify-secret-0123456789abcdef',
  payParamsSecret: 'test-params-secret-0123456789abcdef',
  claimKey: '0123456789abcdef'.repeat(4),
  explainLinkKey: 'test-explain-link-key-0123456789',
}

/** A schema of its own for the app, in the run's PostgreSQL; dropped after the test. */
async function testPostgres(): Promise<PostgresOptions> {
  const url = inject('databaseUrl')
  if (!url) throw new Error('the server-pg tests need a PostgreSQL: install it or give TEST_DATABASE_URL')
  return { url, schema: await freshSchema(), max: 4 }
}

/**
 * Builds the app on a fresh temp data folder (and on a fresh PostgreSQL schema in the
 * "server-pg" project) and closes it (and removes the folder) after the test.
 */
export async function buildTestApp(options: Partial<BuildOptions> & { bank?: boolean; content?: boolean } = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-test-'))
  const { bank, content, ...rest } = options
  const seedDir = bank ? writeSeed(path.join(dataDir, 'seed'))
    : content ? writeContentSeed(path.join(dataDir, 'seed')) : emptySeedDir
  // The server's clock stands still between steps, on a whole second, and moves only by
  // `advance`: a second passing mid-test would otherwise shift expiries and windows by one.
  const start = Math.floor(Date.now() / 1000) * 1000
  let offset = 0
  const postgres = testEngine === 'postgres' ? { postgres: await testPostgres() } : {}
  const build: BuildOptions = {
    dataDir,
    seedDir,
    logger: false,
    now: () => start + offset,
    ...postgres,
    ...rest,
    ...(postgres.postgres ? { settings: { ...sharedKeys, ...rest.settings } } : {}),
  }
  const app = await buildApp(build)
  onTestFinished(async () => {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  return {
    app,
    sibling: async (more = {}) => {
      const other = await buildApp({ ...build, ...more })
      onTestFinished(() => other.close())
      return other
    },
    dataDir,
    advance: (ms) => {
      offset += ms
    },
    api: async (inject) => {
      const res = await app.inject(inject)
      return { status: res.statusCode, body: res.json() as Envelope }
    },
  }
}

export const v = (p: string) => `/v1.1.1${p}`

/** Signs a new learner up through the WeChat stand-in; returns the grant and the user record. */
export async function signUp(t: TestApp, extra: Record<string, unknown> = {}) {
  const grant = (await t.api({ method: 'POST', url: '/sandbox/wechat/authorize', payload: {} })).body.data
  const reg = await t.api({ method: 'POST', url: v('/user/register'), payload: { ...grant, ...extra } })
  if (reg.body.code !== 0) throw new Error(`register failed: ${JSON.stringify(reg.body)}`)
  return { grant, user: reg.body.data, token: reg.body.data.accessToken as string }
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** Grants the learner the subjects of `level` (16 subject 1 … 128 subject 4) for a day. */
export async function grantRight(t: TestApp, userId: number, level: number): Promise<void> {
  const now = Math.floor(t.app.now() / 1000)
  await t.app.data.db.insertInto('authorizations').values({ user_id: userId, level, expired_at: now + 86400, created_at: now }).execute()
}

/**
 * One statement of a test's set-up or check on the app's database, on either engine: the
 * text is written once, with "?" for its values (numbered for PostgreSQL here).
 */
export async function query<T = any>(t: TestApp, text: string, ...values: unknown[]): Promise<T[]> {
  let n = 0
  const numbered = t.app.data.engine === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text
  return (await t.app.data.db.executeQuery<T>(CompiledQuery.raw(numbered, values))).rows
}

/** The first row of `query`, or undefined. */
export const queryRow = async <T = any>(t: TestApp, text: string, ...values: unknown[]): Promise<T | undefined> =>
  (await query<T>(t, text, ...values))[0]

/** The first column of the first row (a count, an id), or undefined. */
export async function queryValue<T = any>(t: TestApp, text: string, ...values: unknown[]): Promise<T | undefined> {
  const first = await queryRow<Record<string, T>>(t, text, ...values)
  return first === undefined ? undefined : Object.values(first)[0]
}

/** The first column of every row. */
export const queryColumn = async <T = any>(t: TestApp, text: string, ...values: unknown[]): Promise<T[]> =>
  (await query<Record<string, T>>(t, text, ...values)).map((r) => Object.values(r)[0]!)
