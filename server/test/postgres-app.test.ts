/*
 * Builds the app with PostgreSQL settings and checks two things: its SQLite handle refuses
 * statements, and the build is rejected when either of two keys is blank. onPostgres prepares a
 * fresh schema and a data path, then hands back a build function, so a test can watch both the
 * result of the build and the disk. The suite is skipped when no databaseUrl is provided.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, inject, it, onTestFinished } from 'vitest'
import { buildApp, type BuildOptions } from '../src/app'
import { freshSchema } from './engines'
import { emptySeedDir } from './helper'

const keys = {
  payNotifySecret: 'app-notify-secret-0123456789', payParamsSecret: 'app-params-secret-0123456789',
  claimKey: 'ef'.repeat(32), explainLinkKey: 'app-explain-link-key-0123456789',
}

async function onPostgres(options: Partial<BuildOptions> = {}) {
  // Only the parent folder is created here. The data folder inside it stays absent unless the app
  // makes it, which is what the existsSync checks rely on.
  const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-pg-app-')), 'data')
  onTestFinished(() => fs.rmSync(path.dirname(dataDir), { recursive: true, force: true }))
  const postgres = { url: inject('databaseUrl'), schema: await freshSchema(), max: 2 }
  // The options are spread last, so a test that passes settings replaces the whole keys object and
  // has to spread keys itself.
  return { dataDir, build: () => buildApp({ dataDir, seedDir: emptySeedDir, logger: false, postgres, settings: keys, ...options }) }
}

describe.skipIf(!inject('databaseUrl'))('a server on PostgreSQL', () => {
  it('has no SQLite handle: each statement on it throws, and the data folder is never made', async () => {
    const { dataDir, build } = await onPostgres()
    const app = await build()
    onTestFinished(() => app.close())
    expect(() => app.db.prepare('SELECT 1').get()).toThrow('this code still runs on the SQLite handle, which a server on PostgreSQL does not have')
    expect(() => app.db.prepare('SELECT 1').pluck().all()).toThrow(/SQLite handle/)
    expect(() => app.db.transaction(() => 1)()).toThrow(/SQLite handle/)
    expect(() => app.db.exec('SELECT 1')).toThrow(/SQLite handle/)
    expect(app.data.engine).toBe('postgres')
    expect((await app.inject({ url: '/version' })).statusCode).toBe(200)
    expect(fs.existsSync(dataDir)).toBe(false)
  })

  it.each(['payNotifySecret', 'explainLinkKey'] as const)('is not built without %s, which it would otherwise generate for itself alone', async (key) => {
    const { dataDir, build } = await onPostgres({ settings: { ...keys, [key]: '' } })
    await expect(build()).rejects.toThrow(/must be set with DATABASE_URL/)
    expect(fs.existsSync(dataDir)).toBe(false)
  })
})
